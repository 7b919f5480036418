import { makeAutoObservable } from 'mobx';
import type { NetworkPort } from '../platform/ports.ts';
import type { AnswerSource } from '../services/keptAnswers.ts';

/**
 * Whether the app is reading without its server: the device says it is offline, or the last
 * request got no answer or was answered from a kept copy. The next answer from the server ends it.
 */
export class Connection {
  offline: boolean;

  constructor(network: NetworkPort) {
    this.offline = !network.isOnline();
    makeAutoObservable(this);
    network.onOffline(() => this.setOffline(true));
    network.onOnline(() => this.setOffline(false));
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  noteAnswer(source: AnswerSource): void {
    this.setOffline(source !== 'network');
  }
}
