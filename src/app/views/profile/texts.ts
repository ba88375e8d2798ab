/** The title bar: the signed-in user's id in brackets, or none. */
export function profileTitle(userID: string | null): string {
  return userID !== null && userID !== '' ? `My Profile ( ${userID} )` : 'My Profile ';
}
export const BACK_LABEL = 'Back';

export const USER_PICTURE_LABEL = 'User picture';
export const HEADING = 'Parsonal Information';
export const EDIT_LABEL = 'Edit';
export const SAVE_LABEL = 'Save';
export const CANCEL_LABEL = 'Cancel';

/** The form's fields: a label, and the hint of an empty field. */
export const FIELDS = {
  name: { label: 'Name', hint: 'Enter Your Name' },
  email: { label: 'Email ID', hint: 'Enter Email ID' },
  mobile: { label: 'Mobile', hint: 'Enter Mobile Number' },
} as const;
export const USER_GROUP_LABEL = 'User Group';
export const DEPARTEMENT_LABEL = 'Departement';

export const errorText = (message: string) => `Error: ${message}`;
export const NOT_FOUND_TEXT = 'Data not found';
export const LOADING_LABEL = 'Loading';
export const MANAGED_TEXT = 'Managed by your organisation';
