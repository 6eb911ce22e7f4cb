/** The sign-up form: held in memory only and handed whole to provisioning. */
export interface SignupFormData {
  email: string;
  password: string;
  confirmPassword: string;
  fullName: string;
  organizationName: string;
  organizationSlug: string;
  /** The backend project's URL. */
  supabaseUrl: string;
  /** Its public (anonymous) key. */
  supabaseAnonKey: string;
  /** Its service-role key: never stored, logged or sent anywhere but that project. */
  supabaseServiceKey: string;
}

export function emptySignupForm(): SignupFormData {
  return {
    email: '',
    password: '',
    confirmPassword: '',
    fullName: '',
    organizationName: '',
    organizationSlug: '',
    supabaseUrl: '',
    supabaseAnonKey: '',
    supabaseServiceKey: '',
  };
}
