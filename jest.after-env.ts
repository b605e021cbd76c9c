import { configure } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { resetPhone } from './src/test/phone';

// A loaded CI machine can take longer than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

// Screens show pulsing placeholders while they load; an endless animation on real timers can keep
// a screen test's act() from ever settling. Tests see a system that asks for reduced motion unless
// they say otherwise.
beforeEach(() => {
  resetPhone();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});
