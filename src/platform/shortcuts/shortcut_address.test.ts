import { describe, expect, it } from 'vitest';
import { shortcutPositionOf } from './shortcut_address';

const APP = 'https://velmora.example/app/';

describe('a shortcut’s address', () => {
  it.each([
    ['the shells’ shortcut', 'velmora://shortcut?llamar=1', 1],
    ['the web app’s shortcut', 'https://velmora.example/app/?llamar=1', 1],
    ['the web app by its index.html', 'https://velmora.example/app/index.html?llamar=5', 5],
    ['a two-digit position (the home screen tells it is no caller)', 'velmora://shortcut?llamar=12', 12],
  ])('%s asks for a call: %s', (_case, address, position) => {
    expect(shortcutPositionOf(address, APP)).toBe(position);
  });

  it.each([
    ['no query', 'https://velmora.example/app/'],
    ['another parameter', 'https://velmora.example/app/?llamar=1&x=2'],
    ['the parameter twice', 'velmora://shortcut?llamar=1&llamar=2'],
    ['another name', 'velmora://shortcut?call=1'],
    ['no number', 'velmora://shortcut?llamar=policia'],
    ['zero', 'velmora://shortcut?llamar=0'],
    ['a leading zero', 'velmora://shortcut?llamar=01'],
    ['a sign', 'velmora://shortcut?llamar=-1'],
    ['a space', 'velmora://shortcut?llamar=1%20'],
    ['three digits', 'velmora://shortcut?llamar=100'],
    ['a fragment', 'velmora://shortcut?llamar=1#x'],
    ['another host of the scheme', 'velmora://other?llamar=1'],
    ['a path on the shells’ address', 'velmora://shortcut/x?llamar=1'],
    ['credentials', 'velmora://user@shortcut?llamar=1'],
    ['another origin', 'https://evil.example/app/?llamar=1'],
    ['another page of the origin', 'https://velmora.example/other/?llamar=1'],
    ['a page inside the app', 'https://velmora.example/app/privacidad.html?llamar=1'],
    ['no address at all', 'llamar=1'],
    ['an empty text', ''],
  ])('%s is no request: %s', (_case, address) => {
    expect(shortcutPositionOf(address, APP)).toBeUndefined();
  });

  it('without the web app’s address, only the shells’ form counts', () => {
    expect(shortcutPositionOf('https://velmora.example/app/?llamar=1')).toBeUndefined();
    expect(shortcutPositionOf('velmora://shortcut?llamar=1')).toBe(1);
  });
});
