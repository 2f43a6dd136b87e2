// The barber credited with the sale being put together. In memory only.
import { create } from 'zustand';

export interface ActiveBarber {
  id: string;
  name: string;
}

interface ActiveBarberState {
  activeBarber: ActiveBarber | null;
  setActiveBarber(barber: ActiveBarber): void;
  clearActiveBarber(): void;
}

export const useActiveBarberStore = create<ActiveBarberState>()((set) => ({
  activeBarber: null,
  setActiveBarber: (barber) => set({ activeBarber: { id: barber.id, name: barber.name } }),
  clearActiveBarber: () => set({ activeBarber: null }),
}));
