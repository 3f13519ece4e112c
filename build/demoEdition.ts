// The demo edition pointed at a back office of another address: its API, push relay and demo payment page there.

export function demoEn(demo: Record<string, unknown>, origin: string, pushService = `${origin}/push`): Record<string, unknown> {
  const pago = demo.pagoTarjetaUrl;
  const host = demo.host;
  return {
    ...demo,
    host: origin,
    pushService,
    ...(typeof pago === 'string' && typeof host === 'string' && pago.startsWith(`${host}/`) ? { pagoTarjetaUrl: origin + pago.slice(host.length) } : {}),
  };
}
