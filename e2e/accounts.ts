// The seeded demo customers the journeys sign in as (the server README lists them).
//
// The database is fresh for each run but shared by every journey of the run, and the demo
// back office has no reset. So each journey that changes a customer on the server has that
// customer to itself and runs once: the forced password change owns `mustChange`, the
// accepted first access owns `firstAccess`. Every other journey only signs in as `ordinary` or
// `noNotices`, which changes nothing; a refused first access uses a NIF that no customer has, or
// `ordinary`'s, which the server refuses without changing anything since she has a password.
//
// Some journeys do file things for good on objects of `ordinary` that no other journey counts: a
// query on policy 5008's notes, claims on 5007 and 5008 (listed after 5006, the last policy with
// seeded claims), photos on 5002 and her own file. The request for new insurance with its photo
// goes to `ownFileWriter`'s own file.
//
// One more exception: opening one of `ordinary`'s new notices marks it read on the server. The
// journeys that do so, and those that count her new notices, hold the lock
// `ORDINARY_NEW_NOTICES` (fixtures.ts `holding`), and the former mark the notice new again
// before they let go.

export interface Account {
  email: string;
  password: string;
  nombre: string;
}

/** An ordinary customer with a password: sign-in only, never a password change. */
export const ordinary: Account = {
  email: 'lucia.martin@example.com',
  password: 'Demo2026!',
  nombre: 'Lucía Martín Sánchez',
};

/** `ordinary`'s NIF: a first access with it is refused, since she has a password, and changes nothing. */
export const ORDINARY_NIF = '50123456Q';

/** What the back office seeds for `ordinary`: her notices, over pages of five, and how many are new. */
export const ordinaryNotices = { total: 12, pages: 3, nuevos: 6 } as const;

/** The lock of the journeys that change or count `ordinary`'s new notices. */
export const ORDINARY_NEW_NOTICES = 'ordinary-new-notices';

/** A customer with no policies and no notices: sign-in only. */
export const noNotices: Account = {
  email: 'ana.lopez@example.com',
  password: 'Demo2026!',
  nombre: 'Ana López Ortega',
};

/** A customer whose first password must be changed at once; the password-change journey owns it. */
export const mustChange: Account = {
  email: 'javier.ruiz@example.com',
  password: 'Inicio123',
  nombre: 'Javier Ruiz Moreno',
};

/** A customer without a password yet; the accepted first-access journey owns it. */
export const firstAccess = {
  email: 'carmen.navarro@example.com',
  nif: '12345678Z',
  nombre: 'Carmen Navarro Gil',
} as const;

/** A well-formed NIF that no demo customer has: the server refuses the first access. */
export const unknownNif = '00000000T';

/** An e-mail address that belongs to no customer. */
export const unknownEmail = 'nadie@example.com';

/** The office the server names when it refuses a first access, with its two telephones. */
export const refusalOffice = {
  nombre: 'Oficina Central Madrid',
  telefonos: ['910 555 120', '640 555 301'],
} as const;

/**
 * The customer of the paged-load benchmark, whose own file no other journey reads: the request for
 * new insurance with a photo files its note, photo and attachment note there, for good; and his
 * policy 5318 gets six thousand notes from the long-list journey.
 */
export const ownFileWriter: Account = {
  email: 'pablo.herrero@example.com',
  password: 'Demo2026!',
  nombre: 'Pablo Herrero Soto',
};

/** `ownFileWriter`'s customer id: his own file is object 1/1005. */
export const OWN_FILE_WRITER_ID = 1005;
