/*
 * Checks the alert dialog by rendering it inside a services provider and reading the ion-alert
 * element it leaves in the document. The platform name in the test services decides the expected
 * style, while texts and buttons must come through unchanged. The last test keeps one dialog
 * mounted across a redraw to follow it from never opened to open.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ServicesProvider } from '../app/services-context';
import type { PlatformName } from '../platform/platform';
import { createTestServices } from '../test-support/test-services';
import { AdaptiveAlertDialog } from './AdaptiveAlertDialog';

function renderOn(name: PlatformName, ui: React.ReactNode) {
  // The override replaces the whole platform object, so isNative has to be given again beside the
  // name.
  const services = createTestServices({ platform: { name, isNative: false } });
  return render(<ServicesProvider services={services}>{ui}</ServicesProvider>);
}

type AlertElement = HTMLElement & {
  header?: string;
  message?: string;
  mode?: string;
  buttons?: { text: string }[];
};

describe('AdaptiveAlertDialog', () => {
  // Each row pairs a platform name with the expected mode; android and web both expect md.
  it.each([
    ['ios', 'ios'],
    ['android', 'md'],
    ['web', 'md'],
  ] as const)('on the %s face uses the %s style with the same texts and actions', (face, mode) => {
    const { container } = renderOn(
      face,
      <AdaptiveAlertDialog
        isOpen
        title="Confirm"
        content="Block this user?"
        actions={[{ text: 'Cancel', role: 'cancel' }, { text: 'Block' }]}
      />,
    );
    // The search covers the whole document, so it finds the alert even if it is drawn outside the
    // render container.
    const alert = container.ownerDocument.querySelector<AlertElement>('ion-alert');
    if (alert === null) throw new Error('no alert drawn');
    expect(alert.header).toBe('Confirm');
    expect(alert.message).toBe('Block this user?');
    // The mode may be set as a property or as an attribute; the attribute is read only when the
    // property is null or undefined.
    expect(alert.mode ?? alert.getAttribute('mode')).toBe(mode);
    expect(alert.buttons?.map((button) => button.text)).toEqual(['Cancel', 'Block']);
  });

  it('shows title and content only when there are no actions', () => {
    const { container } = renderOn(
      'ios',
      <AdaptiveAlertDialog isOpen title="DONE" content="Saved." actions={[]} />,
    );
    const alert = container.ownerDocument.querySelector<AlertElement>('ion-alert');
    expect(alert?.header).toBe('DONE');
    expect(alert?.buttons).toEqual([]);
  });

  it('builds no alert while it has never been open, and opens when asked', () => {
    const services = createTestServices({ platform: { name: 'android', isNative: false } });
    // Both draws share one services object and one tree shape, so the redraw updates the mounted
    // dialog and its state instead of starting a new one.
    const dialog = (isOpen: boolean) => (
      <ServicesProvider services={services}>
        <AdaptiveAlertDialog isOpen={isOpen} title="NOTE" content="Read this." actions={[]} />
      </ServicesProvider>
    );
    const { container, rerender } = render(dialog(false));
    expect(container.ownerDocument.querySelector('ion-alert')).toBeNull();
    rerender(dialog(true));
    const alert = container.ownerDocument.querySelector<AlertElement>('ion-alert');
    expect(alert?.header).toBe('NOTE');
    expect(alert?.message).toBe('Read this.');
  });
});
