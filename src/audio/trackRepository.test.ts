/*
 * Checks how configured tracks become queue items: their ids, titles, artists, order and the
 * failure for an unknown source. Each case builds a fresh repository and compares whole items, so
 * an unexpected extra value in a field fails too.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, TrackRepository } from './trackRepository.ts';
import type { AudioTrack } from './types.ts';

const build = (...tracks: AudioTrack[]) => new TrackRepository(tracks).buildPlaybackItems();

describe('TrackRepository.buildPlaybackItems', () => {
  // The id uses the trimmed location while the fallback title is cut from the untrimmed one, hence
  // "file_1.mp3 " with its trailing blank. Only null or a missing title triggers the fallback; an
  // empty string counts as configured.
  it.each([
    {
      name: 'asset track without title: id trimmed, title keeps the blank',
      track: { sourceType: 'assets', location: 'downloaded_assets/a/file_1.mp3 ', info: {} },
      id: 'asset:///downloaded_assets/a/file_1.mp3',
      title: 'file_1.mp3 ',
    },
    {
      name: 'network track: id is the trimmed URL, configured title wins',
      track: {
        sourceType: 'network',
        location: '  https://example.org/x/song.mp3',
        info: { title: 'Song', subtitle: 'Band' },
      },
      id: 'https://example.org/x/song.mp3',
      title: 'Song',
      artist: 'Band',
    },
    {
      name: 'a location without a slash is its own title',
      track: { sourceType: 'assets', location: 'song.mp3', info: { title: null } },
      id: 'asset:///song.mp3',
      title: 'song.mp3',
    },
    {
      name: 'an empty configured title is kept',
      track: { sourceType: 'network', location: 'http://h/t.mp3', info: { title: '', subtitle: '' } },
      id: 'http://h/t.mp3',
      title: '',
      artist: '',
    },
  ] as const)('$name', async ({ track, id, title, ...rest }) => {
    // `rest` has an `artist` key only in rows that name one; the other rows expect null.
    const [item] = await build(track as AudioTrack);
    expect(item).toEqual({
      id,
      title,
      album: '',
      artist: 'artist' in rest ? rest.artist : null,
      genre: null,
      duration: null,
      artUri: null,
      playable: true,
    });
  });

  it('keeps playlist order and gives an empty queue for an empty playlist', async () => {
    const items = await build(
      { sourceType: 'assets', location: 'a/1.mp3', info: {} },
      { sourceType: 'network', location: 'https://h/2.mp3', info: {} },
    );
    expect(items.map((i) => i.title)).toEqual(['1.mp3', '2.mp3']);
    expect(await build()).toEqual([]);
  });

  it('fails the whole build with "Wrong audio type" for an unknown source type', async () => {
    // The type does not admit "ftp", so the cast goes through `unknown` to imitate a bad
    // configuration.
    const bad = { sourceType: 'ftp', location: 'x', info: {} } as unknown as AudioTrack;
    // The valid track comes first to show that no partial queue is returned. The error is thrown
    // inside an async method, so it arrives as a rejection and not as an exception from the call.
    const promise = build({ sourceType: 'assets', location: 'a.mp3', info: {} }, bad);
    await expect(promise).rejects.toBeInstanceOf(FormatError);
    await expect(promise).rejects.toThrow('Wrong audio type');
  });
});
