"""Contents of the sample app "Lumen Tones": identities, file names and the playlist.

One source for the asset script (`make-assets.sh`, which reads `python3 content.py env` and
`python3 content.py tracks`) and the configuration script (`make-config.py`, which imports it), so
file names, tags and keywords cannot drift apart. Everything is derived from fixed seeds: running the
scripts twice gives the same names.
"""

import hashlib
import sys

APP_TITLE = "Lumen Tones"
PACKAGE_ID = "com.example.lumentones"


def hex10(seed: str) -> str:
    return hashlib.sha1(seed.encode()).hexdigest()[:10]


def route(kind: str, seconds: int) -> str:
    return f"/{kind}_{seconds}_{hex10(kind + str(seconds))}"


def folder(route_or_key: str) -> str:
    return "downloaded_assets/" + route_or_key.lstrip("/")


class FileIds:
    """Hands out "file_" + 13-digit millisecond ids, increasing, as the builder's uploads would be."""

    def __init__(self, start_ms: int):
        self.next_ms = start_ms

    def take(self, step: int = 1187) -> str:
        ms = self.next_ms
        self.next_ms += step
        return f"file_{ms:013d}"


AUDIO_ROUTE = route("audioplayer", 1651230012)
CUSTOM_ROUTE = route("custompage", 1651230419)
WEBSITE_ROUTE = route("website", 1651230733)
DASHBOARD_ROUTE = route("dashboard", 1651229870)
LINK_KEYS = [
    f"linkcard_{s}_{hex10('linkcard' + str(s))}" for s in (1651231105, 1651231244, 1651231391)
]

ids = FileIds(1651230100000)
DRAWER_HEADER = f"downloaded_assets/{ids.take()}.png"
AUDIO_BACKGROUND = f"{folder(AUDIO_ROUTE)}/{ids.take()}.jpg"
TILE_AUDIO = f"{folder(AUDIO_ROUTE)}/{ids.take()}.jpg"
TILE_CUSTOM = f"{folder(CUSTOM_ROUTE)}/{ids.take()}.jpg"
TILE_WEBSITE = f"{folder(WEBSITE_ROUTE)}/{ids.take()}.jpg"
TILE_LINKS = [f"{folder(key)}/{ids.take()}.webp" for key in LINK_KEYS]
CUSTOM_PAGE = f"{folder(CUSTOM_ROUTE)}/index.html"
CUSTOM_PICTURE = f"{folder(CUSTOM_ROUTE)}/{ids.take()}.webp"
# Taken last, so the files above keep the names they had before the app had an icon of its own.
APP_ICON = f"downloaded_assets/{ids.take()}.jpg"

PERFORMERS = [
    "Lumen Ensemble",
    "The Lantern Trio",
    "Mira Solenne",
    "Harbor Lane Quartet",
    "Otto Vael",
    "Nightjar Strings",
]

# (title, performer index, seconds, style, tag). Tags: "v2" = ID3v2 with a cover, "v2png" = the cover
# as PNG, "v2text" = ID3v2 without a picture, "v1" = ID3v1 only, "none" = no tag at all.
TRACKS = [
    ("First Light", 0, 12, "arp", "v2"),
    ("Amber Hour", 1, 8, "pad", "v2"),
    ("Glass Harbor", 2, 15, "glass", "v2"),
    ("Slow Tide", 3, 20, "strum", "v2"),
    ("Paper Lanterns", 4, 6, "arp", "v2"),
    ("Quiet Orbit", 5, 10, "pad", "none"),
    ("Morning Steps", 0, 14, "strum", "v2"),
    ("Copper Leaves", 1, 9, "glass", "v2"),
    ("Dusk / Dawn", 2, 11, "arp", "v2"),
    ("Window Rain", 3, 18, "pad", "v2"),
    ("Small Hours", 4, 7, "glass", "v2"),
    ("Old Radio", 5, 10, "strum", "v1"),
    ("Lighthouse", 0, 40, "pad", "v2"),
    ("Pebble Path", 1, 5, "arp", "v2"),
    ("Northern Window", 2, 13, "glass", "v2png"),
    ("Kite Season", 3, 9, "strum", "v2"),
    ("Blue Porch", 4, 16, "pad", "v2"),
    ("Late Ferry", 5, 8, "arp", "none"),
    ("Salt and Honey", 0, 12, "glass", "v2"),
    ("Meadow Clock", 1, 6, "strum", "v2"),
    ("Velvet Static", 2, 22, "pad", "v2"),
    ("\u05d0\u05d5\u05e8 \u05e8\u05d0\u05e9\u05d5\u05df", 3, 10, "arp", "v2"),
    ("Candle Math", 4, 7, "glass", "v2"),
    ("Open Field", 5, 14, "strum", "v2text"),
    ("Silver Birch", 0, 9, "arp", "v2"),
    ("Harbor Bells", 1, 30, "glass", "v2"),
    ("Long Shadow", 2, 11, "pad", "v2"),
    ("Tin Roof", 3, 6, "strum", "v2"),
    ("Warm Static", 4, 12, "arp", "v2"),
    ("Cloudline Walk", 5, 8, "pad", "none"),
    ("Orchard Gate", 0, 15, "glass", "v2"),
    ("Ember Lullaby", 1, 25, "pad", "v2"),
    ("Tram Window", 2, 7, "arp", "v2"),
    ("Sea Glass", 3, 10, "glass", "v2"),
    ("Attic Piano", 4, 13, "strum", "v2"),
    ("Last Lantern", 5, 9, "arp", "v2"),
    ("Goodnight Signal", 0, 35, "pad", "v2"),
]

# Chord progressions as scale degrees (semitones above the key's root) of triads.
PROGRESSIONS = [
    [(0, 4, 7), (7, 11, 14), (9, 12, 16), (5, 9, 12)],  # I V vi IV
    [(9, 12, 16), (5, 9, 12), (0, 4, 7), (7, 11, 14)],  # vi IV I V
    [(0, 4, 7), (9, 12, 16), (5, 9, 12), (7, 11, 14)],  # I vi IV V
    [(2, 5, 9), (7, 11, 14), (0, 4, 7), (0, 4, 7)],  # ii V I I
]
# Key roots in semitones relative to A4 (sox's "%n" notation): C4, D4, F4, G3, A3, E4.
ROOTS = [-9, -7, -4, -14, -12, -5]
BAR_SECONDS = [1.6, 2.0, 2.4]


def track_ids():
    """File id (without extension) of every track, in playlist order."""
    track_ms = FileIds(1651232000000)
    return [track_ms.take(step=2113 + i) for i in range(len(TRACKS))]


TRACK_FILES = track_ids()


def track_path(i: int) -> str:
    return f"{folder(AUDIO_ROUTE)}/{TRACK_FILES[i]}.mp3"


def bars(i: int) -> str:
    """The track's chords as sox semitone lists, bars separated by ";" (four notes: triad + octave)."""
    root = ROOTS[i % len(ROOTS)]
    out = []
    for chord in PROGRESSIONS[i % len(PROGRESSIONS)]:
        notes = [root + n for n in chord] + [root + chord[0] + 12]
        out.append(",".join(str(n) for n in notes))
    return ";".join(out)


def track_rows():
    for i, (title, performer, seconds, style, tag) in enumerate(TRACKS):
        yield [
            str(i),
            track_path(i),
            title,
            PERFORMERS[performer],
            str(seconds),
            style,
            tag,
            str(BAR_SECONDS[i % len(BAR_SECONDS)]),
            bars(i),
        ]


def env_lines():
    values = {
        "APP_TITLE": APP_TITLE,
        "PACKAGE_ID": PACKAGE_ID,
        "AUDIO_ROUTE": AUDIO_ROUTE,
        "CUSTOM_ROUTE": CUSTOM_ROUTE,
        "WEBSITE_ROUTE": WEBSITE_ROUTE,
        "DASHBOARD_ROUTE": DASHBOARD_ROUTE,
        "DRAWER_HEADER": DRAWER_HEADER,
        "AUDIO_BACKGROUND": AUDIO_BACKGROUND,
        "TILE_AUDIO": TILE_AUDIO,
        "TILE_CUSTOM": TILE_CUSTOM,
        "TILE_WEBSITE": TILE_WEBSITE,
        "TILE_LINK1": TILE_LINKS[0],
        "TILE_LINK2": TILE_LINKS[1],
        "TILE_LINK3": TILE_LINKS[2],
        "CUSTOM_PAGE": CUSTOM_PAGE,
        "CUSTOM_PICTURE": CUSTOM_PICTURE,
        "APP_ICON": APP_ICON,
    }
    for k, v in values.items():
        yield f"{k}='{v}'"


if __name__ == "__main__":
    what = sys.argv[1] if len(sys.argv) > 1 else ""
    if what == "env":
        print("\n".join(env_lines()))
    elif what == "tracks":
        for row in track_rows():
            print("\t".join(row))
    else:
        sys.exit("usage: content.py env|tracks")
