/** The texts the three ways of sending a registration share: what succeeded, what stopped it. */

/** "Success" after the server took the registration. */
export const successAlert = {
  title: 'Success',
  message: 'Transaction Completed Successfully!',
  buttons: [{ text: 'Okay' }],
  dismissible: true,
  label: 'Success',
};

/** Unexpected trouble while sending: the user learns that nothing was sent, and keeps the form. */
export const notSentMessage = 'The registration could not be sent';

/** "CreatedBy" names the owner; without the user's id nothing is sent or kept. */
export const noUserIdMessage = 'The signed-in user has no id: please sign in again';

export const draftNotSavedMessage = 'The draft could not be saved on the phone';

/** A post or update that got no answer: it may be stored, so it is not told as refused. */
export const mayHaveArrivedMessage =
  'No answer came, but the registration may have arrived. Look in "List VEK" before you send it again.';
