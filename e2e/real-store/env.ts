// Every test file of the real-store tier sees the store's variables, as the kit writes them.
import { inject } from 'vitest';

Object.assign(process.env, inject('realStoreEnv'));
