import type { ReactNode } from 'react';
import { clipboardReaderProvider, FakeClipboardReader } from '@/core/platform/clipboard';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakeSoftKeyboard, softKeyboardProvider } from '@/core/platform/keyboard';
import { ProviderScope } from '@/core/state';

/** The platform services the code field uses, as fakes a test can fill and read. */
export type OtpFieldFakes = {
  readonly clipboard: FakeClipboardReader;
  readonly keyboard: FakeSoftKeyboard;
  readonly haptics: FakeHapticFeedback;
};

export function otpFieldFakes(clipboardText = ''): OtpFieldFakes {
  return {
    clipboard: new FakeClipboardReader(clipboardText),
    keyboard: new FakeSoftKeyboard(),
    haptics: new FakeHapticFeedback(),
  };
}

/** A provider scope that hands the fakes to the code fields below it. */
export function OtpFieldFakesScope({
  fakes,
  children,
}: {
  fakes: OtpFieldFakes;
  children: ReactNode;
}) {
  return (
    <ProviderScope
      overrides={[
        clipboardReaderProvider.overrideWithValue(fakes.clipboard),
        softKeyboardProvider.overrideWithValue(fakes.keyboard),
        hapticFeedbackProvider.overrideWithValue(fakes.haptics),
      ]}
    >
      {children}
    </ProviderScope>
  );
}
