/** Where the terms and the privacy notice live, on the backend's host and inside the app. */
export function documentSettings(apiUrl: string) {
  return {
    termsAndConditionsURL: `${apiUrl}uploads/terminos_y_condiciones_nivalo.html`,
    termsAndConditionsLocal: 'assets/terms_and_privacy/terminos_y_condiciones_nivalo.html',
    privacyPolicyURL: `${apiUrl}uploads/politicas_de_privacidad_nivalo.html`,
    privacyPolicyLocal: 'assets/terms_and_privacy/politicas_de_privacidad_nivalo.html',
  } as const;
}
