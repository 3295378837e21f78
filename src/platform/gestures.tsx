// Touch gestures: the root that gesture handling needs, and the row that
// slides aside to reveal an action. The phones use react-native-gesture-handler;
// the web has a small twin of the same exports (gestures.web.tsx), since the
// handler library would otherwise be a sixth of the script every start loads.
import { GestureHandlerRootView as GestureRoot, Swipeable } from 'react-native-gesture-handler';

import type { GesturesModule } from './gesturesTypes';

export type { GestureRootProps, SwipeableProps, SwipeSide } from './gesturesTypes';
export { GestureRoot, Swipeable };

export const pageMirrorsRows = false;

// The compiler holds this twin to the module's contract.
export const gesturesModule = { GestureRoot, Swipeable, pageMirrorsRows } satisfies GesturesModule;
