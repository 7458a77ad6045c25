import { onDemand } from '@/utils/on_demand';

/** The web's bundle chunk of the screens after the dashboard (later_area_web.ts); phones never load it. */
export const laterArea = onDemand(() => import('./later_area_web'));
