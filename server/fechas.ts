const dos = (n: number): string => String(n).padStart(2, '0');

/** "2026-11-03 10:15:00", in the server's local time: the date form of the back office's records. */
export function fechaHora(date: Date): string {
  return (
    `${date.getFullYear()}-${dos(date.getMonth() + 1)}-${dos(date.getDate())} ` +
    `${dos(date.getHours())}:${dos(date.getMinutes())}:${dos(date.getSeconds())}`
  );
}

/** "03/11/2026", as the texts written to customers give dates. */
export function fechaTexto(date: Date): string {
  return `${dos(date.getDate())}/${dos(date.getMonth() + 1)}/${date.getFullYear()}`;
}
