import { BackHandler, HardwareBackPressEvent } from 'react-native';
import { act } from '@testing-library/react-native';

/**
 * Stands in for Android's back button, which the test platform lacks: the
 * listeners registered from now on are kept, and `pressBack` offers the press
 * to the newest first, as the device does.
 */
export function installBackButton(): { pressBack: () => Promise<boolean> } {
  const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  });
  return {
    pressBack: async () => {
      let handled = false;
      await act(async () => {
        for (const handler of [...handlers].reverse()) {
          if (handler({ type: 'hardwareBackPress', timeStamp: Date.now() })) {
            handled = true;
            break;
          }
        }
      });
      return handled;
    },
  };
}
