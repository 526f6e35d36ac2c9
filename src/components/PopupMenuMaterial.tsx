/*
 * Renders a trigger and, once it is pressed, a transparent modal holding a list of items drawn
 * level with the trigger. Pressing the trigger opens the modal and measures the trigger's place in
 * the window, and the measured top then positions the list and makes it visible. Choosing an
 * enabled item, pressing the backdrop or a system close request hides it again. The caller
 * supplies the items and is told which one was chosen; nothing about the choice is kept here.
 */
import React, { useRef, useState, type ReactElement } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { color, font } from '#/core/theme';

export interface MaterialMenuItem {
  text: string;
  textStyle?: StyleProp<TextStyle>;
  isDisabled?: boolean;
}

export interface PopupMenuMaterialProps {
  items?: MaterialMenuItem[];
  onItemPress?: (item: MaterialMenuItem, index: number) => void;
  /**
   * Replaces the trigger text when given; null or undefined falls back to `triggerText`. It is
   * drawn inside the pressable that opens the menu.
   */
  TriggerComponent?: ReactElement | null;
  triggerText?: string;
  triggerTextStyle?: StyleProp<TextStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A material pop-up menu over its trigger, 64 from the left and 16 from the right of the window. */
export function PopupMenuMaterial({
  items = [],
  onItemPress,
  TriggerComponent,
  triggerText = 'Show Items',
  triggerTextStyle,
  itemTextStyle,
  containerStyle,
  testID = 'material-menu',
}: PopupMenuMaterialProps) {
  // Sits on a plain wrapper view with `collapsable={false}`, because Android may otherwise flatten
  // a view that draws nothing, leaving nothing to measure.
  const anchor = useRef<View>(null);
  const [visible, setVisible] = useState(false);
  // the trigger's top in the window; the menu stays invisible until it is known
  const [top, setTop] = useState<number | null>(null);

  const show = () => {
    // Forgets the last position first, since the trigger may have moved or scrolled since the menu
    // was last open. Until the new measurement arrives the list has opacity 0; a measured y of 120
    // then gives top 120 and opacity 1.
    setTop(null);
    setVisible(true);
    anchor.current?.measureInWindow?.((_x, y) => setTop(y));
  };
  const hide = () => setVisible(false);

  return (
    <View style={[styles.container, containerStyle]}>
      <View ref={anchor} collapsable={false}>
        <Pressable testID={`${testID}-trigger`} accessibilityRole="button" onPress={show}>
          {TriggerComponent ?? <Text style={triggerTextStyle}>{triggerText}</Text>}
        </Pressable>
      </View>
      <Modal visible={visible} transparent animationType="fade" onRequestClose={hide}>
        <Pressable testID={`${testID}-backdrop`} style={StyleSheet.absoluteFill} onPress={hide} />
        <View testID={`${testID}-list`} style={[styles.menu, { top: top ?? 0, opacity: top === null ? 0 : 1 }]}>
          {items.map((item, index) => (
            <Pressable
              key={`${index}-${item.text}`}
              testID={`${testID}-item-${index}`}
              accessibilityRole="menuitem"
              accessibilityState={{ disabled: Boolean(item.isDisabled) }}
              disabled={Boolean(item.isDisabled)}
              onPress={() => {
                // The callback runs before the menu closes, and it gets the index in `items` as
                // passed in. A disabled item never gets here, because its pressable is disabled.
                onItemPress?.(item, index);
                hide();
              }}
              style={styles.item}
            >
              <Text
                style={[styles.itemText, itemTextStyle, item.textStyle, item.isDisabled ? styles.disabled : null]}
              >
                {item.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  menu: {
    position: 'absolute',
    left: 64,
    right: 16,
    backgroundColor: color.light,
    borderRadius: 4,
    paddingVertical: 8,
    ...color.shadow,
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  itemText: { fontFamily: font.normal, fontSize: 13, color: color.dark },
  disabled: { color: color.darkS2 },
});

export default PopupMenuMaterial;
