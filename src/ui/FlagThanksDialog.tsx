import { AdaptiveAlertDialog } from './AdaptiveAlertDialog';

const FLAG_THANKS =
  'Thank you for flagging this comment. We will review and take action within 24 hours';

/** Told once a report of a comment, post or reply has been taken. */
export function FlagThanksDialog({
  isOpen,
  onDidDismiss,
}: {
  isOpen: boolean;
  onDidDismiss: () => void;
}) {
  return (
    <AdaptiveAlertDialog
      isOpen={isOpen}
      title="DONE"
      content={FLAG_THANKS}
      actions={[{ text: 'OK' }]}
      backdropDismiss={false}
      onDidDismiss={onDidDismiss}
    />
  );
}
