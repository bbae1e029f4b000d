"""Writes ID3 tags into an mp3 file: an ID3v2.3 tag (title, artist, album, optionally an attached
front-cover picture) in front of the audio, or an ID3v1 tag after it.

usage: id3tag.py v2 FILE TITLE ARTIST ALBUM [PICTURE]
       id3tag.py v1 FILE TITLE ARTIST ALBUM

The output depends only on the arguments (no padding, no timestamps), so rebuilt assets are identical.
"""

import struct
import sys


def syncsafe(n: int) -> bytes:
    if n >= 1 << 28:
        raise ValueError("tag too large")
    return bytes([(n >> 21) & 0x7F, (n >> 14) & 0x7F, (n >> 7) & 0x7F, n & 0x7F])


def encoded(text: str) -> tuple[int, bytes]:
    """Latin-1 where it fits (readers like it best), else UTF-16 with a byte-order mark."""
    try:
        return 0, text.encode("latin-1")
    except UnicodeEncodeError:
        return 1, b"\xff\xfe" + text.encode("utf-16-le")


def frame(frame_id: str, body: bytes) -> bytes:
    return frame_id.encode("ascii") + struct.pack(">I", len(body)) + b"\x00\x00" + body


def text_frame(frame_id: str, text: str) -> bytes:
    encoding, data = encoded(text)
    return frame(frame_id, bytes([encoding]) + data)


def picture_frame(path: str) -> bytes:
    with open(path, "rb") as f:
        data = f.read()
    mime = b"image/png" if data[:8] == b"\x89PNG\r\n\x1a\n" else b"image/jpeg"
    # Text encoding Latin-1, MIME type, picture type 3 (front cover), empty description.
    return frame("APIC", b"\x00" + mime + b"\x00" + b"\x03" + b"\x00" + data)


def id3v2(title: str, artist: str, album: str, picture: str | None) -> bytes:
    frames = text_frame("TIT2", title) + text_frame("TPE1", artist) + text_frame("TALB", album)
    if picture:
        frames += picture_frame(picture)
    return b"ID3\x03\x00\x00" + syncsafe(len(frames)) + frames


def field(text: str, size: int) -> bytes:
    data = text.encode("latin-1", "replace")[:size]
    return data + b"\x00" * (size - len(data))


def id3v1(title: str, artist: str, album: str) -> bytes:
    tag = b"TAG" + field(title, 30) + field(artist, 30) + field(album, 30) + field("2022", 4)
    tag += field("", 30) + b"\xff"  # no comment, no genre
    assert len(tag) == 128
    return tag


def main(argv: list[str]) -> None:
    if len(argv) < 5 or argv[0] not in ("v1", "v2"):
        sys.exit(__doc__)
    kind, path, title, artist, album = argv[:5]
    with open(path, "rb") as f:
        audio = f.read()
    if audio[:3] == b"ID3" or audio[-128:-125] == b"TAG":
        sys.exit(f"{path} already carries a tag")
    if kind == "v2":
        audio = id3v2(title, artist, album, argv[5] if len(argv) > 5 else None) + audio
    else:
        audio = audio + id3v1(title, artist, album)
    with open(path, "wb") as f:
        f.write(audio)


if __name__ == "__main__":
    main(sys.argv[1:])
