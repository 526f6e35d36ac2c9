/*
 * Checks the glyph table and the box that `KovalyIcon` draws around a glyph. A handwritten list of
 * names is rendered one by one, and a scan of the source files collects the names used in code and
 * looks them up in the table. The remaining cases cover unknown names, the touch box, ignored
 * presses and where the style goes. The scan reads files from disk, so its results depend on the
 * folder layout around this test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { GLYPHS, glyphSets } from './glyphs';
import { KovalyIcon } from './KovalyIcon';

// Every pictogram name the screens draw, written out here so that a name missing from the table fails.
const SCREEN_GLYPHS = [
  'action-1', 'action-assignment', 'action-cloud_upload', 'action-home', 'action-sensor_hub', 'action-undo',
  'social-visibility', 'action-account-circle', 'action-bolt', 'action-cart', 'action-dashboard-active',
  'action-dashboard-Inactive', 'action-delete-outline', 'action-done-all', 'action-event', 'action-female',
  'action-help-outline', 'action-info', 'action-install', 'action-label-add', 'action-label', 'action-language',
  'action-lock', 'action-male', 'action-minimize', 'action-power-settings-new', 'action-pulse',
  'action-query-builder', 'action-range', 'action-schedule-start', 'action-schedule-stop', 'action-search',
  'action-send', 'action-settings', 'action-subject', 'action-verified-user', 'alert-error-outline', 'av-repeat',
  'av-stop', 'car-collision', 'communication-call', 'communication-call-split', 'communication-mail',
  'content-add', 'content-report-gmailerrorred', 'content-waves', 'device-data-usage', 'editor-show-chart',
  'editor-show-chart-alt', 'file-attachment', 'health_check', 'image-add-a-photo', 'image-camera', 'image-edit',
  'image-photo', 'location', 'maps-car', 'maps-directions', 'maps-geofence', 'maps-local-bank',
  'maps-local-gas-station', 'maps-map-active', 'maps-map-inactive', 'maps-my-location', 'maps-pin', 'maps-place',
  'maps-traffic', 'navigation-arrow-back-ios', 'navigation-arrow-backward', 'navigation-arrow-down',
  'navigation-arrow-forward', 'navigation-check', 'navigation-close', 'navigation-collapse',
  'navigation-expand-more', 'navigation-full-screen', 'navigation-menu', 'navigation-more-horiz', 'report',
  'social-notifications-none', 'social-person-add', 'social-person-done', 'social-person-outline', 'social-share',
  'controller-play', 'controller-paus', 'controller-stop',
];

// `icon` values that are not glyphs: the vector map's engine pictures and the icon font's family.
const NOT_GLYPHS = new Set(['engine_start', 'engine_stop', 'icomoon']);

/** Every glyph name the app's sources hand to `KovalyIcon`, directly or through an icon property. */
function glyphNamesInSources(): Map<string, string[]> {
  // One level above this folder, so reported paths look like `screens/alarms/ReplayControls.tsx`.
  const root = path.resolve(__dirname, '..');
  const found = new Map<string, string[]>();
  // Each pattern captures the name in group 1, which the loop below relies on. Quotes and braces
  // can't be part of a capture, so a template string with a placeholder is skipped; names computed
  // at run time are not seen. `matchAll` throws unless a pattern has the `g` flag.
  const patterns = [
    // <KovalyIcon ... name="x" ...>
    /<KovalyIcon\b[^>]*?\bname=\{?["'`]([^"'`{}]+)["'`]/gs,
    // icon="x", icon: 'x', iconName: 'x' (Header, TextPanel, the alarm catalogue, the wide buttons)
    /\b(?:icon|iconName|leftIcon|rightIcon)\s*[:=]\s*\{?\s*["'`]([^"'`{}]+)["'`]/g,
    // { name: 'x', ... } given as an icon record (backIcon, RoundButton, Header)
    /\bicon\s*[:=]\s*\{\{?\s*name:\s*["'`]([^"'`{}]+)["'`]/g,
  ];
  // Descends into each folder and reads the `.ts` and `.tsx` files except tests. Tests must stay
  // out because they use invalid names on purpose, such as `no-such-glyph` below.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        for (const pattern of patterns) {
          // A file is added once per match, so it can appear several times under one name; the
          // failure message removes the repeats.
          for (const match of text.matchAll(pattern)) if (!NOT_GLYPHS.has(match[1])) found.set(match[1], [...(found.get(match[1]) ?? []), path.relative(root, file)]);
        }
      }
    }
  };
  walk(root);
  return found;
}

/**
 * The fallback to an empty object lets a node without style be compared like any other.
 */
function flatStyle(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) ?? {};
}

describe('KovalyIcon glyphs', () => {
  it.each(SCREEN_GLYPHS)('draws %s', (name) => {
    // The entry's `set` decides which branch below applies: a drawing is checked as SVG, anything
    // else as a character of an icon font.
    const glyph = GLYPHS[name];
    expect(glyph).toBeDefined();
    // The size and colour differ from the defaults of 12 and black, so the checks fail if either
    // isn't passed on.
    render(<KovalyIcon name={name} size={22} color="#fe3935" testID="icon" />);
    const box = screen.getByTestId('icon');
    expect(screen.queryByTestId('kovaly-icon-empty')).toBeNull();

    if (glyph.set === 'drawing') {
      // The host name of the SVG view carries a suffix on Android, so only its beginning is
      // compared.
      const svg = box.findAll((n) => String(n.type).startsWith('RNSVGSvgView'));
      expect(svg).toHaveLength(1);
      expect(svg[0].props).toEqual(expect.objectContaining({ width: 22, height: 22 }));
      // An SVG of the right size could still be empty, so at least one path is required.
      expect(box.findAll((n) => (n.type as unknown) === 'RNSVGPath').length).toBeGreaterThan(0);
    } else {
      // the chosen glyph must exist in its set, or the set would draw a question mark
      const codePoint = (glyphSets[glyph.set].glyphMap as Record<string, number>)[glyph.glyph];
      // A missing glyph gives undefined here, and the test stops before the conversion to a
      // character.
      expect(typeof codePoint).toBe('number');
      const text = box.findAll((n) => (n.type as unknown) === 'Text')[0];
      // The children may be a single string or an array with empty entries, so they are flattened
      // and filtered before being joined.
      expect([text.props.children].flat().filter(Boolean).join('')).toBe(String.fromCodePoint(codePoint));
      expect(flatStyle(text)).toEqual(expect.objectContaining({ fontSize: 22, color: '#fe3935' }));
    }
  });

  it('gives every name its own glyph (a copied line would draw two names alike)', () => {
    const owners = new Map<string, string[]>();
    for (const [name, glyph] of Object.entries(GLYPHS)) {
      // The key identifies what is drawn: the component's function name for a drawing, the set and
      // glyph name for a font. Keeping the set in the key lets two sets hold a glyph of the same
      // name without a false match.
      const key = glyph.set === 'drawing' ? `drawing:${glyph.Drawing.name}` : `${glyph.set}:${glyph.glyph}`;
      owners.set(key, [...(owners.get(key) ?? []), name]);
    }
    // Comparing with an empty list makes a failure print the groups of names that share a glyph.
    expect([...owners.values()].filter((names) => names.length > 1)).toEqual([]);
  });
});

describe('glyph names the screens use', () => {
  it('are all in the table (an unknown name would draw nothing)', () => {
    const used = glyphNamesInSources();
    // The scan must find the usual ones, or it finds nothing at all.
    expect(used.get('controller-play')).toContain('screens/alarms/ReplayControls.tsx');
    expect(used.has('navigation-close')).toBe(true);
    // Each missing name is reported with the files that use it, so a typo can be traced from the
    // failure message.
    const missing = [...used].filter(([name]) => !(name in GLYPHS)).map(([name, files]) => `${name} (${[...new Set(files)].join(', ')})`);
    expect(missing).toEqual([]);
  });
});

describe('KovalyIcon box', () => {
  it.each([
    ['an unknown name', 'no-such-glyph'],
    ['a name in the wrong case', 'action-dashboard-inactive'],
    ['an empty name', ''],
  ])('draws an empty box the size of the glyph for %s', (_label, name) => {
    // The rendered tree stays mounted after this check, and the queries below read it.
    expect(() => render(<KovalyIcon name={name} size={30} />)).not.toThrow();
    // The wrong-case name differs from the table's `action-dashboard-Inactive` by one letter, so
    // it shows that lookup is case-sensitive.
    const empty = screen.getByTestId('kovaly-icon-empty');
    // `toEqual` admits no further style keys, so the placeholder takes the glyph's room and
    // nothing more.
    expect(flatStyle(empty)).toEqual({ width: 30, height: 30 });
    expect(empty.children).toHaveLength(0);
  });

  it('without onPress ignores presses and takes only the glyph room', () => {
    render(<KovalyIcon name="navigation-close" size={24} testID="icon" />);
    const box = screen.getByTestId('icon');
    // With pointer events off, touches pass through to whatever lies behind or around the glyph,
    // so an icon inside a larger button doesn't block it.
    expect(box.props.pointerEvents).toBe('none');
    expect(box.props.onClick).toBeUndefined();
    // No fixed width means the box shrinks to its glyph instead of taking the 45 of the touch box.
    expect(flatStyle(box)).not.toHaveProperty('width');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([8, 24, 60])('with onPress is a 45 x 45 touch box whatever the size (%d)', (size) => {
    // The sizes lie on both sides of 45, so the box is shown neither to shrink around a glyph of 8
    // nor to grow with one of 60.
    const onPress = jest.fn();
    render(<KovalyIcon name="navigation-close" size={size} onPress={onPress} testID="icon" />);
    const box = screen.getByTestId('icon');
    expect(flatStyle(box)).toEqual(expect.objectContaining({ width: 45, height: 45, alignItems: 'center' }));
    // The glyph name doubles as the accessibility label, which is why the button can be found by
    // it.
    fireEvent.press(screen.getByRole('button', { name: 'navigation-close' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('gives style to the box, not to the glyph, and keeps the glyph centred', () => {
    // The given width of 60 replaces the 45 while the height stays 45, so the style is merged over
    // the touch box and doesn't replace it.
    render(<KovalyIcon name="maps-car" size={18} onPress={() => undefined} style={{ width: 60, marginTop: 4 }} testID="icon" />);
    const box = screen.getByTestId('icon');
    expect(flatStyle(box)).toEqual(
      expect.objectContaining({ width: 60, height: 45, marginTop: 4, alignItems: 'center', justifyContent: 'center' }),
    );
    const text = box.findAll((n) => (n.type as unknown) === 'Text')[0];
    // A margin that also reached the glyph would be applied twice and push it off centre.
    expect(flatStyle(text)).not.toHaveProperty('marginTop');
  });
});
