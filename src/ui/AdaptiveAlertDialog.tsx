import { IonAlert } from './ionic/IonAlert';
import { useState } from 'react';
import { useServices } from '../app/services-context';
import './AdaptiveAlertDialog.css';

export interface AlertAction {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  /** Runs when the action is chosen; returning false keeps the dialog open. */
  readonly handler?: () => boolean | undefined;
}

export interface AdaptiveAlertDialogProps {
  readonly isOpen: boolean;
  readonly title: string;
  readonly content: string;
  /** Shown in this order; an empty list shows the title and content only. */
  readonly actions: readonly AlertAction[];
  /** False keeps the dialog open on a tap outside it; true unless told. */
  readonly backdropDismiss?: boolean;
  readonly onDidDismiss?: () => void;
}

/** Notice and confirmation dialog in the platform's own style: iOS alert, else Material. */
export function AdaptiveAlertDialog({
  isOpen,
  title,
  content,
  actions,
  backdropDismiss = true,
  onDidDismiss,
}: AdaptiveAlertDialogProps) {
  // Asked at every redraw, so the dialog follows the face in force.
  const mode = useServices().platform.name === 'ios' ? 'ios' : 'md';
  // A dialog is built when it first opens: a screen holding one it may never show does not pay
  // for it as it opens. Once built it stays, so it can play its way out.
  const [built, setBuilt] = useState(isOpen);
  if (isOpen && !built) setBuilt(true);
  if (!built) return null;
  return (
    <IonAlert
      isOpen={isOpen}
      mode={mode}
      cssClass="adaptive-alert-dialog"
      header={title}
      message={content}
      buttons={actions.map((action) => ({
        text: action.text,
        role: action.role,
        handler: action.handler,
      }))}
      backdropDismiss={backdropDismiss}
      onDidDismiss={onDidDismiss}
    />
  );
}
