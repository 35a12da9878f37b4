import type { AxiosInstance } from 'axios';

import { idSegment } from '@/core/api/path-segment';

/** Cancels a reservation (a new, unpaid one abandoned on the payment screen). */
export class ReservationApi {
  constructor(private readonly http: AxiosInstance) {}

  async cancel(reservationId: number): Promise<void> {
    await this.http.put(`/reservations/${idSegment(reservationId)}/cancel`);
  }
}
