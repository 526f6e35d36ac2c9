import React, { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { color, font, HEIGHT, WIDTH } from '#/core/theme';

import { KovalyIcon } from './KovalyIcon';

export const EMPTY_LIST_WIDTH = 200;
const ROW_FONT_SIZE = 18;

/**
 * Height of the open list: `height` when given; otherwise each option takes 20 plus its font size,
 * with 30 more for the list's ends. `limitToFive` keeps about five rows in view.
 * Undefined when there is nothing to measure (no options and no `height`).
 */
export function popupListHeight(
  optionCount: number,
  textStyle?: StyleProp<TextStyle>,
  height?: number,
  limitToFive = false,
): number | undefined {
  if (typeof height === 'number') return height;
  if (optionCount <= 0) return undefined;
  const fontSize = textStyle ? StyleSheet.flatten(textStyle)?.fontSize : ROW_FONT_SIZE;
  // a style without a font size measures as a plain row
  const rowFont = typeof fontSize === 'number' ? fontSize : ROW_FONT_SIZE;
  const full = optionCount * (20 + rowFont) + 30;
  return limitToFive && optionCount >= 5 ? (full * 5) / optionCount : full;
}

export interface PopupMenuProps {
  options?: string[];
  selected?: string;
  triggerText?: string;
  onItemPress?: (index: number, text: string) => void;
  height?: number;
  limitToFive?: boolean;
  textStyle?: StyleProp<TextStyle>;
  triggerStyle?: StyleProp<ViewStyle>;
  triggerTextStyle?: StyleProp<TextStyle>;
  testID?: string;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A drop-down chooser: the trigger shows the current choice and opens the list under it. */
export function PopupMenu({
  options = [],
  selected,
  triggerText,
  onItemPress,
  height,
  limitToFive = false,
  textStyle,
  triggerStyle,
  triggerTextStyle,
  testID = 'popup-menu',
}: PopupMenuProps) {
  const trigger = useRef<View>(null);
  const [isOpen, setOpen] = useState(false);
  // the trigger's place in the window; the list stays invisible until it is known
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [highlighted, setHighlighted] = useState(0);

  const open = () => {
    setAnchor(null);
    setOpen(true);
    trigger.current?.measureInWindow?.((x, y, width, h) => setAnchor({ x, y, width, height: h }));
  };
  const close = () => setOpen(false);

  const listHeight = popupListHeight(options.length, textStyle, height, limitToFive);
  const width = options.length > 0 ? Math.max(anchor?.width ?? 0, 160) : EMPTY_LIST_WIDTH;
  let top = anchor ? anchor.y + anchor.height : 0;
  // a list that would run off the bottom opens above its trigger instead
  if (anchor && listHeight !== undefined && top + listHeight > HEIGHT && anchor.y - listHeight >= 0) {
    top = anchor.y - listHeight;
  }
  const left = anchor ? Math.max(0, Math.min(anchor.x, WIDTH - width)) : 0;

  return (
    <View>
      <TouchableOpacity testID={`${testID}-trigger`} accessibilityRole="button" onPress={open}>
        <View ref={trigger} collapsable={false} style={[styles.trigger, triggerStyle]}>
          <Text style={[styles.triggerText, triggerTextStyle]}>{triggerText ?? selected}</Text>
          <KovalyIcon name="navigation-expand-more" size={24} color={color.dark} />
        </View>
      </TouchableOpacity>
      <Modal visible={isOpen} transparent animationType="none" onRequestClose={close}>
        <Pressable testID={`${testID}-backdrop`} style={StyleSheet.absoluteFill} onPress={close} />
        <View testID={`${testID}-list`} style={[styles.list, { top, left, width, height: listHeight, opacity: anchor ? 1 : 0 }]}>
          <ScrollView>
            {options.map((option, index) => (
              <Pressable
                key={`${index}-${option}`}
                testID={`${testID}-option-${index}`}
                accessibilityRole="menuitem"
                onPress={() => {
                  setHighlighted(index);
                  close();
                  onItemPress?.(index, option);
                }}
                style={[
                  styles.row,
                  { paddingTop: index === 0 ? 20 : 10, paddingBottom: index === options.length - 1 ? 20 : 10 },
                ]}
              >
                <Text style={[styles.rowText, textStyle, index === highlighted ? styles.highlighted : null]}>
                  {option}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  trigger: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  triggerText: { fontFamily: font.bold, fontSize: 18, color: color.dark },
  list: { position: 'absolute', backgroundColor: color.light, ...color.shadow },
  row: { paddingHorizontal: 16 },
  rowText: { fontFamily: font.normal, fontSize: ROW_FONT_SIZE, color: color.dark },
  highlighted: { color: color.primary },
});

export default PopupMenu;
