import { describe, expect, it } from 'vitest';
import { demoEn } from './demoEdition.ts';

describe('demoEn', () => {
  const demo = { host: 'http://localhost:8080', pushService: 'http://localhost:8080/push', pagoTarjetaUrl: 'http://localhost:8080/demo/pago?recibo={recibo}', title: 'Demo' };

  it('points the API, the push relay and the demo payment page at the given back office', () => {
    expect(demoEn(demo, 'http://127.0.0.1:4321')).toEqual({
      host: 'http://127.0.0.1:4321',
      pushService: 'http://127.0.0.1:4321/push',
      pagoTarjetaUrl: 'http://127.0.0.1:4321/demo/pago?recibo={recibo}',
      title: 'Demo',
    });
  });

  it('leaves a payment page of another machine as it is', () => {
    const otra = { ...demo, pagoTarjetaUrl: 'https://pagos.example.org/?r={recibo}' };
    expect(demoEn(otra, 'http://127.0.0.1:4321', 'http://127.0.0.1:4322/push')).toMatchObject({ pagoTarjetaUrl: otra.pagoTarjetaUrl, pushService: 'http://127.0.0.1:4322/push' });
  });
});
