// A diary row for the bookings tests: every field blank, a pending booking with id "1", unless `over` says otherwise.
import type { DiaryBooking } from '@/bookings/bookings';

export const diaryRow = (over: Partial<DiaryBooking>): DiaryBooking => ({
  id: '1',
  customerName: '',
  customerPhone: '',
  customerEmail: '',
  date: '',
  time: '',
  endDate: '',
  partySize: null,
  area: '',
  scheduleName: '',
  notes: '',
  status: 'PENDING',
  ...over,
});
