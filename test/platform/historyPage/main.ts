// A page with the web history adapter and nothing else: one contract check per page load, since
// the adapter takes the page's session history over for as long as the page lives.
import { runContract } from '../../../src/platform/contract.ts';
import { historyContract } from '../../../src/platform/history.contract.ts';
import { createWebHistory } from '../../../src/platform/history.ts';

Object.assign(window, {
  __runHistoryCheck: (name: string) =>
    runContract(
      historyContract.filter((c) => c.name === name),
      () => ({
        port: createWebHistory(window),
        address: () => location.hash,
        type: (address: string) => {
          location.hash = address;
        },
      }),
    ),
});
