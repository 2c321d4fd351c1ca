import { IonButton } from './ionic/IonButton';

export interface RetryNoticeProps {
  /** What failed and what to do, such as "The posts could not be loaded. …". */
  readonly message: string;
  readonly onRetry: () => void;
  /** The screen's own rules for the notice's box, its text and its button. */
  readonly className: string;
  readonly textClassName?: string;
  readonly buttonClassName: string;
  readonly fill?: 'outline' | 'solid';
}

/** Told in place of what could not be had, with the button that asks for it again. */
export function RetryNotice({
  message,
  onRetry,
  className,
  textClassName,
  buttonClassName,
  fill,
}: RetryNoticeProps) {
  return (
    <div className={className} role="alert">
      <p className={textClassName}>{message}</p>
      <IonButton fill={fill} className={buttonClassName} onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}
