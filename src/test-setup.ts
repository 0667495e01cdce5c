import * as api from '@/api';
import { provideApi } from '@/api/lazy';

// Tests reach the endpoint functions synchronously, as the app does once they have loaded.
provideApi(api);
