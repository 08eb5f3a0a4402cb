import type { CurrentUser } from '@/stores/auth';

/** The signed-in customer and admin of the tests, as the stores keep them. */
export const TEST_CUSTOMER: CurrentUser = {
  id: '1714555800123',
  name: 'Priya Sharma',
  phone: '9876543210',
  age: 28,
  gender: 'female',
  role: 'customer',
  lastLoginAt: '2024-05-01T10:15:30.123Z',
  ip: '203.0.113.7',
};

export const TEST_ADMIN: CurrentUser = { ...TEST_CUSTOMER, id: '1714555800999', name: 'Admin', role: 'admin' };
