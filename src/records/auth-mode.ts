/** The two modes of the e-mail sign-in screen; a new screen starts in `Login`. */
export enum AuthMode {
  Login = 'Login',
  SignUp = 'SignUp',
}
