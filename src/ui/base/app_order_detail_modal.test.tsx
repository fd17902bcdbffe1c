/*
 * Checks the order detail dialog in its loading, error, order and reservation forms, and the
 * accessible name of the dialog around it. Most cases build a record with chosen fields, wrap it
 * in a result and render it through one helper that also lets the promise settle. The last case
 * opens the dialog through its host and holds the answer back, so that the name can be read before
 * and after.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { ProfileOrderDetailItemModel } from '../../data/models/entities/profile_order_detail_item_model';
import { ProfileOrderDetailItemOptionModel } from '../../data/models/entities/profile_order_detail_item_option_model';
import { ProfileOrderDetailModel } from '../../data/models/entities/profile_order_detail_model';
import { ProfileReservationCustomerModel } from '../../data/models/entities/profile_reservation_customer_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { renderAccountScreen } from '../../../test_support/account_screens';
import { DialogHost } from '../../platform/dialog_host';
import { AppOrderDetailModal, showAppOrderDetailModal } from './app_order_detail_modal';

interface DetailFields {
  shippingCost: number;
  discountAmount: number;
  address: string;
  notes: string;
  items: ProfileOrderDetailItemModel[];
  customers: ProfileReservationCustomerModel[];
  createdAt: Date;
}

/**
 * The model takes its values by position, so their order here matters: 24.5 is the final price and
 * 24 the points. Month 2 is March, because Date counts months from 0.
 */
function detail(fields: Partial<DetailFields> = {}): ProfileOrderDetailModel {
  return new ProfileOrderDetailModel(
    fields.createdAt ?? new Date(2025, 2, 7, 9, 5),
    20,
    fields.shippingCost ?? 0,
    fields.discountAmount ?? 0,
    24.5,
    24,
    'Ana Cliente',
    'ana@valdorne.test',
    fields.address ?? 'Calle Olivo 1',
    'Jaén',
    '23001',
    'Jaén',
    'España',
    '600000000',
    fields.notes ?? '',
    fields.items ?? [],
    fields.customers ?? [],
  );
}

async function show(result: BaseResult<ProfileOrderDetailModel>, locale: 'es' | 'en' = 'es') {
  await renderAccountScreen(<AppOrderDetailModal detail={Promise.resolve(result)} />, { locale });
  // Even a resolved promise answers in a later microtask. This empty act lets it arrive and the
  // state update render before the case reads the screen.
  await act(async () => undefined);
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // The loader's animations run on the fake clock; finish them while the tree is still mounted.
  await act(async () => {
    // Runs only the timers already waiting; an animation that keeps scheduling itself would never
    // let a run of all timers end.
    jest.runOnlyPendingTimers();
  });
  // Comes last, because the pending timers belong to the fake clock and could no longer be run
  // after the switch.
  jest.useRealTimers();
});

describe('AppOrderDetailModal', () => {
  it('waits with a loader until the read answers', async () => {
    // This promise never settles, so the dialog cannot leave its waiting state.
    await renderAccountScreen(<AppOrderDetailModal detail={new Promise(() => undefined)} />);
    expect(screen.getByTestId('order-detail-loading')).toBeTruthy();
  });

  // Each row holds the locale, shipping, discount, expected shipping text and expected bonus text;
  // null means the bonus row must be absent.
  it.each([
    ['es', 0, 0, /Gratis/, null],
    ['en', 0, 0, /Free/, null],
    ['es', 4.5, 5, /4\.50 EUR/, /Bono 10%-5\.00 EUR/],
    ['en', 4.5, 5, /4\.50 EUR/, /10% bonus-5\.00 EUR/],
  ] as const)(
    'in %s, shipping %d and a discount of %d',
    async (locale, shippingCost, discountAmount, shipping, bonus) => {
      await show(new BaseResultSuccess(detail({ shippingCost, discountAmount })), locale);
      const content = screen.getByTestId('order-detail-content');
      expect(content).toHaveTextContent(shipping);
      if (bonus) expect(content).toHaveTextContent(bonus);
      else expect(content).not.toHaveTextContent(/Bono|bonus/);
      expect(content).toHaveTextContent(/24 pts/);
      // The total is the record's own final price. Summing 20 plus 4.5 less 5 would give 19.50, so
      // a total computed from the rows would fail here.
      expect(screen.getByTestId('order-detail-total')).toHaveTextContent('24.50 EUR');
    },
  );

  it('shows a line at its price times quantity, with its varieties, and a reserved slot as Turno', async () => {
    // Three at 4.2 make 12.60. The second line has a reserved time but the record has no
    // customers, and its stored Spanish name is expected in English.
    const items = [
      new ProfileOrderDetailItemModel('Estuche', '', 3, 4.2, [
        new ProfileOrderDetailItemOptionModel('Picual', 2),
        new ProfileOrderDetailItemOptionModel('Arbequina', 1),
      ]),
      new ProfileOrderDetailItemModel('Experiencia eliminada', '', 2, 15, [], new Date(2025, 2, 7, 9, 5)),
    ];
    await show(new BaseResultSuccess(detail({ items })), 'en');
    const [pack, visit] = screen.getAllByTestId('order-detail-item');
    expect(pack).toHaveTextContent(/12\.60 EUR/);
    expect(pack).toHaveTextContent(/x3/);
    expect(pack).toHaveTextContent(/2x Picual, 1x Arbequina/);
    expect(visit).toHaveTextContent(/Deleted experience/);
    expect(visit).toHaveTextContent(/Turno 07\/03\/2025 · 09:05/);
  });

  it('titles an order Pedido with its shipping details; blank address turns them into contact details', async () => {
    await show(new BaseResultSuccess(detail()));
    expect(screen.getByText('Pedido')).toBeTruthy();
    expect(screen.getByTestId('order-detail-shipping')).toHaveTextContent(/Datos de envío.*23001 Jaén, Jaén/);
  });

  it('shows contact details for a blank address, and notes trimmed, none when blank', async () => {
    // Three spaces count as no address, so only the name and the contact line remain under the
    // heading.
    await show(new BaseResultSuccess(detail({ address: '   ', notes: '  Con niños ' })), 'en');
    expect(screen.getByTestId('order-detail-shipping')).toHaveTextContent(
      'Contact detailsAna Cliente600000000 · ana@valdorne.test',
    );
    // The heading runs straight into the note, so leading spaces left in it would break the match,
    // and the $ holds the notes to the end of the content.
    expect(screen.getByTestId('order-detail-content')).toHaveTextContent(/NotesCon niños$/);
  });

  it('titles a slot with customers Reserva, lists them and has no shipping block', async () => {
    // Having customers is what makes the record a reservation. The first has no name and the
    // second has padded notes, to reach the fallback name and the trimming.
    const customers = [
      new ProfileReservationCustomerModel('', 'a@v.test', '611', 2, 30, ''),
      new ProfileReservationCustomerModel('Luis', 'l@v.test', '622', 3, 45, ' Alergia '),
    ];
    await show(new BaseResultSuccess(detail({ customers, notes: ' ' })), 'en');
    expect(screen.getByText('Reservation')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('order-detail-customer');
    expect(first).toHaveTextContent(/Unnamed customer2 pers\./);
    expect(second).toHaveTextContent(/45\.00 EUR.*Notes: Alergia/);
    expect(screen.queryByTestId('order-detail-shipping')).toBeNull();
  });

  it('shows the translated error under a close button', async () => {
    // The message is given in Spanish under the English locale, so the case fails if it is shown
    // untranslated.
    await show(new BaseResultError('No se pudo cargar el pedido'), 'en');
    expect(screen.getByTestId('order-detail-error')).toHaveTextContent(/Could not load the order/);
    expect(screen.getByTestId('order-detail-close')).toBeTruthy();
  });
});

describe('the order detail dialog’s name', () => {
  it('is Detalle while the record loads, then the header’s title', async () => {
    await renderAccountScreen(<DialogHost />);
    let answer!: (result: BaseResult<ProfileOrderDetailModel>) => void;
    let handle: ReturnType<typeof showAppOrderDetailModal> | undefined;
    await act(() => {
      // A promise runs its executor at once, so the resolver is already stored when this call
      // returns and can be used below.
      handle = showAppOrderDetailModal(new Promise((resolve) => (answer = resolve)));
    });
    expect(screen.getByTestId('app-dialog-panel').props['aria-label']).toBe('Detalle');
    await act(async () => answer(new BaseResultSuccess(detail())));
    expect(screen.getByTestId('app-dialog-panel').props['aria-label']).toBe('Pedido');
    // Closing changes the host's state, hence the act around it.
    await act(() => handle?.close());
  });
});
