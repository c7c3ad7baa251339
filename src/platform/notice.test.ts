import { showNotice } from './notice';
import { fakeNotice } from '../../test/fakes/notice';
import { describeAndroid, describeIos } from '../../test/platforms';

describeAndroid('showNotice on Android', () => {
  it('shows a long toast, which goes by itself', () => {
    showNotice('Não foi possível baixar o arquivo.');
    expect(fakeNotice.seen).toEqual(['toast long: Não foi possível baixar o arquivo.']);
    expect(fakeNotice.alertsOnScreen).toEqual([]);
  });

  it('shows each notice in turn', () => {
    showNotice('primeiro');
    showNotice('segundo');
    expect(fakeNotice.seen).toEqual(['toast long: primeiro', 'toast long: segundo']);
  });
});

describeIos('showNotice on iOS', () => {
  it('shows an alert with the message as its title and one OK button, and returns before the user answers', () => {
    showNotice('Não foi possível baixar o arquivo.');
    expect(fakeNotice.seen).toEqual(['alert: Não foi possível baixar o arquivo. [OK]']);
    expect(fakeNotice.alertsOnScreen).toEqual(['Não foi possível baixar o arquivo.']);
  });

  it('keeps the alert until the user taps OK', () => {
    showNotice('primeiro');
    showNotice('segundo');
    expect(fakeNotice.alertsOnScreen).toEqual(['primeiro', 'segundo']);
    fakeNotice.tap('OK');
    expect(fakeNotice.alertsOnScreen).toEqual(['primeiro']);
    fakeNotice.tap('OK');
    expect(fakeNotice.alertsOnScreen).toEqual([]);
  });
});
