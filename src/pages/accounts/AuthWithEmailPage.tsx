/*
 * Draws one form for both signing in and signing up, with the mode deciding which fields show and
 * which model call runs. Typed values, field errors and mode live in component state. A form
 * submit and Enter in a field both lead to the same routine, which validates, authenticates,
 * finishes the account set-up and then leaves the screen. Refusals and failed set-up steps share
 * one alert dialog, and the typed values stay in place behind it.
 */
import { IonButton } from '../../ui/ionic/IonButton';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonInput } from '../../ui/ionic/IonInput';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { useRef, useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import { AuthMode } from '../../records/auth-mode';
import { AdaptiveAlertDialog } from '../../ui/AdaptiveAlertDialog';
import { AdaptiveLoadingIndicator } from '../../ui/AdaptiveLoadingIndicator';
import {
  validateAuthForm,
  type AuthField,
  type AuthFormErrors,
  type AuthFormValues,
} from './auth-form-validation';
import { BackButton } from '../../ui/BackButton';
import { useFocusKeptIn } from '../../ui/use-focus-kept';
import { openTermsPage } from './terms-page';
import './AuthWithEmailPage.css';

/**
 * Serves as both the first state and the reset value. Changes spread it into a new object and
 * never write to it, so one shared constant is enough.
 */
const EMPTY_FORM: AuthFormValues = {
  displayName: '',
  email: '',
  password: '',
  confirmPassword: '',
};

/** Shown when a step after a successful sign-in fails; submitting again retries every step. */
const FOLLOW_UP_FAILED = 'Something went wrong';

/** Sign-in and sign-up with e-mail and password; closes itself once the account is ready. */
export function AuthWithEmailPage({ model }: { model: MainModel }) {
  useModel();
  const { opener } = useServices();
  const navigator = useNavigator();
  const [mode, setMode] = useState(AuthMode.Login);
  const [values, setValues] = useState(EMPTY_FORM);
  const [errors, setErrors] = useState<AuthFormErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // Doubles as the open flag of the alert: null keeps it closed, and dismissing it sets null
  // again.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const signUp = mode === AuthMode.SignUp;
  // The local flag spans the whole chain of calls in submit, including the gaps between them,
  // while the model's flag also covers loading started elsewhere.
  const busy = submitting || model.isLoading;
  // Points at the wrapper, not the button: the button is swapped for the loading indicator while
  // busy, and the wrapper stays mounted through both.
  const submitSlot = useRef<HTMLDivElement>(null);
  useFocusKeptIn(submitSlot, busy);

  // Updates from the current state, not from the rendered values, so two fields filled before the
  // next render, as autofill may do with email and password, are both kept. A null or undefined
  // input value is stored as an empty string.
  const change = (field: AuthField) => (value: string | null | undefined) =>
    setValues((current) => ({ ...current, [field]: value ?? '' }));

  const switchMode = () => {
    setValues(EMPTY_FORM);
    // The errors were found under the other mode's rules; left in place, they would mark fields
    // that have just been emptied.
    setErrors({});
    setMode(signUp ? AuthMode.Login : AuthMode.SignUp);
  };

  // Works on the values and mode of the render it was created in, so both stay the same across all
  // the awaits below.
  const submit = async () => {
    const found = validateAuthForm(values, signUp);
    setErrors(found);
    // Enter still works in the fields while the button is replaced, so the busy state has to be
    // checked here too. Errors are refreshed before this check, even when nothing is sent.
    if (Object.keys(found).length > 0 || busy) return;
    setSubmitting(true);
    try {
      const result = signUp
        ? await model.emailSignUp(values.email, values.password, values.displayName)
        : await model.emailLogin(values.email, values.password);
      // A refusal arrives as a result with its own message. Returning here still passes through
      // the finally block, which brings the button back.
      if (!result.success) {
        setErrorMessage(result.message);
        return;
      }
      try {
        // Awaited one after the other: availability is updated only once createAvailableUser has
        // succeeded, and a sign-up skips that second call.
        await model.createAvailableUser();
        if (!signUp) await model.updateChatAvailability(true);
      } catch {
        // The user is signed in; the screen stays so that submitting again finishes the set-up.
        setErrorMessage(FOLLOW_UP_FAILED);
        return;
      }
      // Reached only when authentication and every follow-up step have succeeded.
      navigator.pop();
    } finally {
      setSubmitting(false);
    }
  };

  const onSubmit = (event: SyntheticEvent) => {
    // Without this the browser would send the form itself and reload the page.
    event.preventDefault();
    void submit();
  };

  // The submit button lives in a shadow root, where the browser's own Enter-to-submit misses it.
  const onKeyDown = (event: KeyboardEvent) => {
    // Only Enter inside a text input submits; on the mode switch or the terms link, the key keeps
    // its usual action.
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    void submit();
  };

  // Builds the props shared by all the inputs. Ionic shows the error text only when both
  // ion-invalid and ion-touched are set, so they are added together: an error on email gives that
  // input both classes, while a field without an error gets neither.
  const field = (name: AuthField) => ({
    className:
      errors[name] === undefined ? 'auth-page__field' : 'auth-page__field ion-invalid ion-touched',
    errorText: errors[name],
    fill: 'solid' as const,
    labelPlacement: 'floating' as const,
    name,
    value: values[name],
    // Fires on each keystroke, whereas Ionic's change event waits for the field to lose focus;
    // pressing Enter while still in the field therefore submits the latest text.
    onIonInput: (event: CustomEvent<{ value?: string | null }>) => change(name)(event.detail.value),
  });

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{signUp ? 'Sign Up' : 'Login'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-page">
        <div className="auth-page__background" style={{ backgroundImage: 'url(assets/0.png)' }} />
        <div className="auth-page__column">
          <form className="auth-page__form" noValidate onSubmit={onSubmit} onKeyDown={onKeyDown}>
            {signUp && (
              <IonInput
                {...field('displayName')}
                label="Display Name"
                type="text"
                autocapitalize="words"
                autocomplete="nickname"
              />
            )}
            <IonInput
              {...field('email')}
              label="Email"
              type="email"
              inputmode="email"
              autocapitalize="off"
              autocorrect={false}
              autocomplete="email"
            />
            <IonInput
              {...field('password')}
              label="Password"
              type="password"
              clearOnEdit={false}
              autocomplete={signUp ? 'new-password' : 'current-password'}
            />
            {signUp && (
              <IonInput
                {...field('confirmPassword')}
                label="Confirm password"
                type="password"
                clearOnEdit={false}
                autocomplete="new-password"
              />
            )}
            <IonButton
              className="auth-page__switch"
              fill="clear"
              color="light"
              disabled={busy}
              onClick={switchMode}
            >
              {signUp ? 'Already have an account? Login' : "Don't have an account? Sign Up"}
            </IonButton>
            <div ref={submitSlot} className="auth-page__submit">
              {busy ? (
                <AdaptiveLoadingIndicator />
              ) : (
                <IonButton className="auth-page__submit-button" type="submit" expand="block">
                  {signUp ? 'Sign Up' : 'Login'}
                </IonButton>
              )}
            </div>
            {signUp && (
              <p className="auth-page__terms">
                By signing up, you agree to comply with our{' '}
                <a
                  className="auth-page__terms-link"
                  href={model.settings.termsUrl}
                  onClick={(event) => {
                    // Keeps the app from navigating to the link's address, which would discard the
                    // form; the page is opened through the opener service instead.
                    event.preventDefault();
                    void openTermsPage(opener, model.settings.termsUrl);
                  }}
                >
                  Terms of Service
                </a>
              </p>
            )}
          </form>
        </div>
      </IonContent>
      <AdaptiveAlertDialog
        isOpen={errorMessage !== null}
        title="Error"
        content={errorMessage ?? ''}
        actions={[{ text: 'OK' }]}
        onDidDismiss={() => setErrorMessage(null)}
      />
    </>
  );
}
