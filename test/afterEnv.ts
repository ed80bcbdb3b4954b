import { cleanup } from '@testing-library/react-native';

import { guardConsole } from './quietConsole';

// Hooks for every test file, once Jest's globals exist: the quiet console (quietConsole.ts).
// Each test's tree is unmounted before the check, so what unmounting prints is the test's own.
guardConsole(() => cleanup());
