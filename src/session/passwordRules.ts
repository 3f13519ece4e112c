// The new password's rules. Lengths are UTF-16 code units (String#length), so an emoji counts as two.

export const MIN_PASSWORD_LENGTH = 6;

export const LENGTH_MESSAGE = 'La contraseña debe tener más de 6 caracteres.';
export const IGUALES_MESSAGE = 'Las contraseñas no coinciden.';
export const NO_ENVIABLE_MESSAGE = 'La contraseña no coincide o tiene menos de 6 caracteres.';
/** The server's refusal of a chosen change without the right current password; an empty one is refused before sending. */
export const ACTUAL_INCORRECTA = 'La contraseña actual no es correcta.';

/** Rule `length`, in the control kit's shape: true or the message. Six units pass, although the message says more than six. */
export function lengthRule(pass: string): true | string {
  return pass !== '' && pass.length >= MIN_PASSWORD_LENGTH ? true : LENGTH_MESSAGE;
}

/** Rule `iguales` of the repeat field. */
export function igualesRule(pass: string, confirmPass: string): true | string {
  return pass === confirmPass ? true : IGUALES_MESSAGE;
}

/** Whether "Cambiar contraseña" may send the change. */
export function puedeEnviar(pass: string, confirmPass: string): boolean {
  return lengthRule(pass) === true && igualesRule(pass, confirmPass) === true;
}
