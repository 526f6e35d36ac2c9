/*
 * Maps pictogram names to drawable glyphs and turns a table entry into a React element. An entry
 * is a tagged value: its `set` says whether it names a glyph of one of three icon fonts or carries
 * an SVG component of our own. Small builder functions create the entries of the table, and the
 * render function switches on the tag to pick the matching component. Looking a name up in the
 * table is left to the caller, so the render function expects an entry that exists.
 */
import type { ComponentProps, ComponentType } from 'react';
import React from 'react';
import Entypo from '@expo/vector-icons/Entypo';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Svg, { Circle, Path } from 'react-native-svg';

/** Our own drawings, on a 24-unit grid, for pictograms the published sets have no good match for. */
export interface DrawingProps {
  /**
   * Used for both width and height, so a drawing is square. The 24-unit view box scales with it:
   * at size 48 a stroke of 1.8 units is drawn 3.6 wide.
   */
  size: number;
  color: string;
}

/**
 * A heart outline with a pulse line across it. Both paths are strokes only, since `fill="none"` on
 * the Svg is inherited by them, and both take the caller's colour.
 */
function HealthCheck({ size, color }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 20.5C6 16.5 2.5 13 2.5 8.8 2.5 6 4.6 4 7.2 4c2 0 3.8 1.2 4.8 3 1-1.8 2.8-3 4.8-3 2.6 0 4.7 2 4.7 4.8 0 4.2-3.5 7.7-9.5 11.7z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M5.5 12H9l1.5-3 2.5 6 1.5-3h3.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * A dashed circle around a filled map pin. The ring and the pin follow the caller's colour, but
 * the dot in the pin is fixed white. The order of the shapes matters: later ones are painted on
 * top, so the dot must come after the pin or it would be covered.
 */
function Geofence({ size, color }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={1.8} strokeDasharray="3.2 2.4" />
      <Path d="M12 6.5a3.2 3.2 0 0 0-3.2 3.2c0 2.4 3.2 5.8 3.2 5.8s3.2-3.4 3.2-5.8A3.2 3.2 0 0 0 12 6.5z" fill={color} />
      <Circle cx={12} cy={9.7} r={1.1} fill="#ffffff" />
    </Svg>
  );
}

/**
 * Tagged by `set`, so checking the tag narrows the entry to the right payload. Each font variant
 * accepts only the glyph names of its own font, which lets the type checker reject a misspelt name
 * or one from another set. A drawing has no name to look up and carries its component directly.
 */
export type Glyph =
  | { set: 'material'; glyph: ComponentProps<typeof MaterialIcons>['name'] }
  | { set: 'community'; glyph: ComponentProps<typeof MaterialCommunityIcons>['name'] }
  | { set: 'entypo'; glyph: ComponentProps<typeof Entypo>['name'] }
  | { set: 'drawing'; Drawing: ComponentType<DrawingProps> };

/**
 * The builders keep the table short and tie each name to its font's type. For example,
 * `mi('home')` gives `{ set: 'material', glyph: 'home' }`.
 */
const mi = (glyph: ComponentProps<typeof MaterialIcons>['name']): Glyph => ({ set: 'material', glyph });
const mc = (glyph: ComponentProps<typeof MaterialCommunityIcons>['name']): Glyph => ({ set: 'community', glyph });
const en = (glyph: ComponentProps<typeof Entypo>['name']): Glyph => ({ set: 'entypo', glyph });
/**
 * Takes the component itself, not an element, so size and colour can be supplied later at render
 * time.
 */
const own = (Drawing: ComponentType<DrawingProps>): Glyph => ({ set: 'drawing', Drawing });

/**
 * The app's pictograms by name. Names are matched exactly (they are case-sensitive:
 * "action-dashboard-Inactive"); each maps to a glyph of a published set or to one of our drawings.
 */
export const GLYPHS: Readonly<Record<string, Glyph>> = {
  'action-1': mc('numeric-1-box-outline'),
  'action-assignment': mi('assignment'),
  'action-cloud_upload': mi('cloud-upload'),
  'action-home': mi('home'),
  'action-sensor_hub': mi('sensors'),
  'action-undo': mi('undo'),
  'social-visibility': mi('visibility'),
  'action-account-circle': mi('account-circle'),
  'action-bolt': mi('bolt'),
  'action-cart': mi('shopping-cart'),
  'action-dashboard-active': mi('dashboard'),
  'action-dashboard-Inactive': mc('view-dashboard-outline'),
  'action-delete-outline': mi('delete-outline'),
  'action-done-all': mi('done-all'),
  'action-event': mi('event'),
  'action-female': mc('gender-female'),
  'action-help-outline': mi('help-outline'),
  'action-info': mi('info-outline'),
  'action-install': mc('download-box-outline'),
  'action-label-add': mc('tag-plus-outline'),
  'action-label': mi('label-outline'),
  'action-language': mi('language'),
  'action-lock': mi('lock-outline'),
  'action-male': mc('gender-male'),
  'action-minimize': mi('minimize'),
  'action-power-settings-new': mi('power-settings-new'),
  'action-pulse': mc('pulse'),
  'action-query-builder': mi('query-builder'),
  'action-range': mc('map-marker-distance'),
  'action-schedule-start': mc('clock-start'),
  'action-schedule-stop': mc('clock-end'),
  'action-search': mi('search'),
  'action-send': mi('send'),
  'action-settings': mi('settings'),
  'action-subject': mi('subject'),
  'action-verified-user': mi('verified-user'),
  'alert-error-outline': mi('error-outline'),
  'av-repeat': mi('repeat'),
  'av-stop': mi('stop'),
  'car-collision': mc('car-brake-alert'),
  'communication-call': mi('call'),
  'communication-call-split': mi('call-split'),
  'communication-mail': mi('mail-outline'),
  'content-add': mi('add'),
  'content-report-gmailerrorred': mi('report-gmailerrorred'),
  'content-waves': mc('waves'),
  'controller-paus': en('controller-paus'),
  'controller-play': en('controller-play'),
  'controller-stop': en('controller-stop'),
  'device-data-usage': mi('data-usage'),
  'editor-show-chart': mi('show-chart'),
  'editor-show-chart-alt': mc('chart-line-variant'),
  'file-attachment': mi('attachment'),
  health_check: own(HealthCheck),
  'image-add-a-photo': mi('add-a-photo'),
  'image-camera': mi('camera-alt'),
  'image-edit': mi('edit'),
  'image-photo': mi('photo'),
  location: mi('location-on'),
  'maps-car': mi('directions-car'),
  'maps-directions': mi('directions'),
  'maps-geofence': own(Geofence),
  'maps-local-bank': mi('account-balance'),
  'maps-local-gas-station': mi('local-gas-station'),
  'maps-map-active': mi('map'),
  'maps-map-inactive': mc('map-outline'),
  'maps-my-location': mi('my-location'),
  'maps-pin': en('location-pin'),
  'maps-place': mi('place'),
  'maps-traffic': mi('traffic'),
  'navigation-arrow-back-ios': mi('arrow-back-ios'),
  'navigation-arrow-backward': mi('arrow-back'),
  'navigation-arrow-down': mi('arrow-downward'),
  'navigation-arrow-forward': mi('arrow-forward'),
  'navigation-check': mi('check'),
  'navigation-close': mi('close'),
  'navigation-collapse': mi('expand-less'),
  'navigation-expand-more': mi('expand-more'),
  'navigation-full-screen': mi('fullscreen'),
  'navigation-menu': mi('menu'),
  'navigation-more-horiz': mi('more-horiz'),
  report: mc('file-chart-outline'),
  'social-notifications-none': mi('notifications-none'),
  'social-person-add': mi('person-add'),
  'social-person-done': mi('how-to-reg'),
  'social-person-outline': mi('person-outline'),
  'social-share': mi('share'),
};

/**
 * The keys equal the `set` tags of the three font variants, so a narrowed font entry can index
 * this object with its tag. The 'drawing' tag has no key here because those entries bring their
 * own component.
 */
export const glyphSets = {
  material: MaterialIcons,
  community: MaterialCommunityIcons,
  entypo: Entypo,
} as const;

/** Draws one table entry; `rest` are the caller's extra properties for the glyph. */
export function renderGlyph(glyph: Glyph, size: number, color: string, rest: object): React.ReactElement {
  // Every variant returns from its case and there is no default. With strict null checks, adding a
  // variant to `Glyph` without a case here becomes a type error instead of an undefined element.
  switch (glyph.set) {
    case 'material':
      // `rest` is spread first so that the explicit name, size and colour win over equal keys in
      // it. The other font cases keep the same order.
      return <MaterialIcons {...rest} name={glyph.glyph} size={size} color={color} />;
    case 'community':
      return <MaterialCommunityIcons {...rest} name={glyph.glyph} size={size} color={color} />;
    case 'entypo':
      return <Entypo {...rest} name={glyph.glyph} size={size} color={color} />;
    case 'drawing': {
      // JSX reads a capitalised name as a component and a lower-case one as a built-in element, so
      // the local name must keep its capital. The drawing receives size and colour only, the two
      // properties it declares.
      const { Drawing } = glyph;
      return <Drawing size={size} color={color} />;
    }
  }
}
