import type { ScreenRegistry } from '#/core/navigation/registry';

import { AlarmeventReplay } from './AlarmeventReplay';

/** The vector-map replay, offered by the area under its own name; the root route opens the Google-map one. */
export const screens: ScreenRegistry = { AlarmeventReplay };
