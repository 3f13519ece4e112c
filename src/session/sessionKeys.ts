// Apart from the session store, so that the build's start-up script can name them without it.
/** Storage keys of the session. */
export const SESSION_KEYS = Object.freeze({
  token: 'token',
  id: 'id',
  nif: 'nif',
  email: 'email',
  nombre: 'nombre',
  cambiarPass: 'cambiarPass',
  logged: 'logged',
  permitirLogin: 'permitirLogin',
  mensaje: 'mensaje',
});
