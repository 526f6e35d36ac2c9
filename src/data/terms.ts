/**
 * The terms of use shipped with the app. This is the project's own sample text: the operator of the
 * service supplies the real terms, which replace this text (and with it the packaged terms page).
 * Paragraphs are separated by a blank line; a paragraph that starts with "# " is a heading.
 */
export const TERMS_AND_CONDITIONS: { text: string } = {
  text: [
    '# Terms of Use',
    'These terms apply to the vehicle-tracking service, its tracker devices and this app. By pressing "I Agree" during the sign-up, or by using the service, you accept them.',
    '# 1. The service',
    'The service shows the position, movement, alarms and reports of the vehicles registered to your account. Positions come from satellite navigation and the mobile network and may be inaccurate, delayed or missing at times; the service is an aid and not a safety system.',
    '# 2. Your account',
    'Your phone number is your sign-in name and is verified by a one-time code. Keep your password to yourself; you are responsible for what is done with your account. Tell us at once if you think someone else has used it.',
    '# 3. The tracker device',
    'Install the tracker only in a vehicle you own or may lawfully track, with the engine turned off. Do not open, modify or damage the device. The SIM in the device may be used only for the service.',
    '# 4. Fees and payment',
    'The service is paid in BDT at the price of the package you chose. Unpaid fees may pause the service until they are paid. Fees already paid are not refunded for periods in which the service was paused for non-payment.',
    '# 5. Your data',
    'We store the reports of your vehicles and the details of your account to provide the service, for as long as your account exists and as the law requires. We do not sell your data. You may ask for a copy or for the removal of your account through our customer support.',
    '# 6. Acceptable use',
    'Do not use the service to track people without their consent, to break the law or to disturb the service for others. We may suspend an account that does.',
    '# 7. Liability',
    'We provide the service with reasonable care but cannot promise that it is always available or free of errors. We are not liable for loss caused by an interruption, by a wrong or late position, or by the theft of or damage to a vehicle, except where the law does not allow such a limit.',
    '# 8. Changes',
    'We may change these terms; the app shows the current version. If you keep using the service after a change, the new terms apply.',
  ].join('\n\n'),
};

export default TERMS_AND_CONDITIONS;
