"""Writes app.json and downloaded_assets/ of "Test Small", a small configuration for tests that need
cases the sample app does not have: four title-bar actions, navigation mode "none", two activities
under one route, tiles of span 1 (two side by side, then a span-2 tile below a lone span-1 tile, and a
tile referenced twice), identical keyword lists, a light theme with no per-activity themes, a drawer
without a header picture and a divider with its own end indent and colour, a network track, no ad
units, no launch notice, a disabled rate prompt, and an About page with a background picture.

usage: python3 make-config.py   (after apps/sample/make-assets.sh, whose shortest track it copies)
"""

import json
import os
import shutil
import subprocess
import struct
import sys
import zlib

HERE = os.path.dirname(os.path.abspath(__file__))
sys.dont_write_bytecode = True
sys.path.insert(0, os.path.join(HERE, "..", "sample"))
import content as sample  # noqa: E402

# The sample's shortest tagged piece (five seconds, with a cover).
SAMPLE_TRACK = os.path.join(HERE, "..", "sample", sample.track_path(13))

DASH = "/dashboard_1700000000_0a0a0a0a0a"
AUDIO = "/audioplayer_1700000100_0b0b0b0b0b"
SITE = "/website_1700000200_0c0c0c0c0c"
LINK_TEL = "linkcard_1700000300_0d0d0d0d0d"
LINK_WEB = "linkcard_1700000400_0e0e0e0e0e"

TILE_AUDIO = f"downloaded_assets/{AUDIO[1:]}/file_1700000500000.png"
TILE_SITE = f"downloaded_assets/{SITE[1:]}/file_1700000500001.png"
TILE_TEL = f"downloaded_assets/{LINK_TEL}/file_1700000500002.png"
TILE_WEB = f"downloaded_assets/{LINK_WEB}/file_1700000500003.png"
ABOUT_BACKGROUND = "downloaded_assets/file_1700000500004.png"
TRACK = f"downloaded_assets/{AUDIO[1:]}/file_1700000500005.mp3"


def png(path: str, rgb: tuple[int, int, int], width: int = 8, height: int = 4) -> None:
    """A tiny single-colour PNG, byte for byte the same on every run."""

    def chunk(kind: bytes, data: bytes) -> bytes:
        return struct.pack(">I", len(data)) + kind + data + struct.pack(">I", zlib.crc32(kind + data))

    rows = b"".join(b"\x00" + bytes(rgb) * width for _ in range(height))
    data = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", width, height, 8, 2, 0, 0, 0))
    data += chunk(b"IDAT", zlib.compress(rows, 9)) + chunk(b"IEND", b"")
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, "wb") as f:
        f.write(data)


def style(family, size, weight=400, color=0xDE000000):
    return {"fontFamily": family, "fontSize": size, "fontWeight": weight, "fontStyle": "normal", "color": color}


ROLES = [
    ("headline1", 96), ("headline2", 60), ("headline3", 48), ("headline4", 34), ("headline5", 24),
    ("headline6", 20), ("subtitle1", 16), ("subtitle2", 14), ("bodyText1", 16), ("bodyText2", 14),
    ("caption", 12), ("button", 14), ("overline", 10),
]

THEME = {
    "colorScheme": {
        "brightness": "light",
        "primary": 0xFF3F51B5,
        "primaryVariant": 0xFF303F9F,
        "secondary": 0xFFFF4081,
        "secondaryVariant": 0xFFC51162,
        "surface": 0xFFFFFFFF,
        "background": 0xFFFAFAFA,
        "error": 0xFFB00020,
        "onPrimary": 0xFFFFFFFF,
        "onSecondary": 0xFF000000,
        "onSurface": 0xFF000000,
        "onBackground": 0xFF212121,
        "onError": 0xFFFFFFFF,
    },
    "textTheme": {role: style("Lato", size) for role, size in ROLES},
    "iconStyle": {"color": 0xFF000000, "opacity": 0.87, "size": 24.0},
    "cardOutline": None,
}
OUTLINE = {"radius": 8, "borderColor": 0xFF3F51B5, "borderWidth": 1, "borderStyle": "solid"}
ADS = {"showBanner": True, "bannerAds": ["adMobBanner"], "interstitialAds": ["adMobInterstitial"]}


def icon(code_point):
    return {"codePoint": code_point, "fontFamily": "FontAwesome5_Solid", "fontPackage": None, "mirror": False}


def activity(kind, route, code_point, title, mode, actions, *, keywords=(), description="", background=None,
             ads=ADS):
    return {
        "kind": kind,
        "route": route,
        "icon": icon(code_point),
        "title": title,
        "description": description,
        "keywords": list(keywords),
        "navigationMode": mode,
        "appBarActions": [{"kind": k} for k in actions],
        "theme": None,
        "backgroundImage": background,
        **ads,
    }


def tile(kind, columns, picture, caption, *, url=None):
    t = {
        "kind": kind,
        "columnSpan": columns,
        "rowSpan": 1,
        "margin": {"left": 0, "top": 0, "right": 0, "bottom": 0},
        "outline": OUTLINE,
        "picture": picture,
        "caption": caption,
        "captionStyle": None,
        "secondLineStyle": None,
        "captionBandColor": 0x00000000,
    }
    if url is not None:
        t["url"] = url
    return t


def website(title):
    return {
        **activity("WebPageConfig", SITE, 0xF0AC, title, "backButton",
                   ["AboutAction", "SearchAction", "AboutAction", "AboutAction"], keywords=["site", "web"]),
        "pageLocation": "https://example.com/",
        "isBundledPage": False,
        "openWebLinksOutside": False,
        "wideViewport": True,
    }


def build():
    return {
        "title": "Test Small",
        "versionName": "0.1.0",
        "versionCode": 1,
        "packageId": "com.example.testsmall",
        "builderVersion": "2.0.10",
        "activities": [
            {
                "tiles": {
                    LINK_TEL: tile("LinkCard", 1, TILE_TEL, "Call", url="tel:+15555550100"),
                    LINK_WEB: tile("LinkCard", 2, TILE_WEB, "Web", url="https://example.com/small"),
                },
                "config": {
                    **activity("DashboardConfig", DASH, 0xF009, "Test Small", "drawer", ["AboutAction"]),
                    "items": [
                        {"ownerRoute": AUDIO, "tileKey": DASH},
                        {"ownerRoute": SITE, "tileKey": DASH},
                        {"ownerRoute": DASH, "tileKey": LINK_TEL},
                        {"ownerRoute": DASH, "tileKey": LINK_WEB},
                        {"ownerRoute": AUDIO, "tileKey": DASH},
                    ],
                    "columns": 2,
                },
            },
            {
                "tiles": {DASH: tile("ActivityTile", 1, TILE_AUDIO, "Tones")},
                "config": {
                    **activity("AudioPlayerConfig", AUDIO, 0xF025, "Tones", "none", ["SearchAction"],
                               keywords=["audio", "player", "file_1700000500005", "Pebble", "Small Band",
                                         "remote", "Remote Tone", "Elsewhere"],
                               description="Two tones"),
                    "playlist": [
                        {"sourceType": "assets", "location": TRACK,
                         "info": {"title": "Pebble", "subtitle": "Small Band"}},
                        {"sourceType": "network", "location": "https://media.korvana.test/tones/remote.mp3",
                         "info": {"title": "Remote Tone", "subtitle": "Elsewhere"}},
                    ],
                    "offerSetAsNotification": False,
                    "offerSetAsAlarm": False,
                },
            },
            # The same route twice: lookups by route find "Site A"; "Site B" is only reached by position.
            {"tiles": {DASH: tile("ActivityTile", 1, TILE_SITE, "Site")}, "config": website("Site A")},
            {"tiles": {}, "config": website("Site B")},
            {
                "tiles": {},
                "config": {
                    **activity("AboutConfig", "/about", 0xF05A, "About", "null", [], background=ABOUT_BACKGROUND,
                               ads={"showBanner": False, "bannerAds": [], "interstitialAds": []}),
                    "developerName": "Test Developer",
                    "developerPageUrl": "https://example.com/developer",
                    "appDescription": "One line.\nAnother line.",
                },
            },
        ],
        "theme": THEME,
        "drawer": {
            "entries": [
                {"kind": "DrawerActivityItem", "route": AUDIO, "showDescription": True},
                {"kind": "DrawerDivider", "height": 4.0, "thickness": 2.0, "indent": 0.0, "endIndent": 20.0,
                 "color": 0xFF888888},
                {"kind": "DrawerActivityItem", "route": SITE, "showDescription": True},
            ],
            "title": "Test Small",
            "subtitle": "for tests",
            "headerPicture": None,
        },
        "interstitialAdUnits": [],
        "bannerAdUnits": [],
        "extraAdUnits": [],
        "interstitialIntervalMs": 120000,
        "launchNotice": None,
        "startRoute": DASH,
        "reporting": {
            "serverUrl": "https://reports.korvana.test/",
            "appId": "00000000-0000-4000-8000-000000000001",
            "appKey": "0badc0de",
            "enabled": False,
        },
        "analyticsUserId": None,
        "rateApp": {"enabled": False, "minDays": 1, "remindDays": 2, "storeIdentifier": "com.example.testsmall",
                    "rateMessage": ""},
        "pushAppId": "00000000-0000-4000-8000-000000000002",
        "crashReporting": {"projectId": "1", "dsn": "https://0123456789abcdef@crash.korvana.test/1"},
    }


def main():
    os.chdir(HERE)
    shutil.rmtree("downloaded_assets", ignore_errors=True)
    png(TILE_AUDIO, (63, 81, 181))
    png(TILE_SITE, (255, 64, 129))
    png(TILE_TEL, (76, 175, 80))
    png(TILE_WEB, (255, 152, 0))
    png(ABOUT_BACKGROUND, (33, 33, 33))
    shutil.copyfile(SAMPLE_TRACK, TRACK)
    with open("app.json", "w", encoding="utf-8") as f:
        json.dump(build(), f, indent=2, ensure_ascii=False)
        f.write("\n")
    format_json(os.path.join(HERE, "app.json"))


def format_json(path):
    """Lays the file out as the repository's formatter does, so the lint step accepts it unchanged."""
    repo = os.path.join(HERE, "..", "..")
    done = subprocess.run(["npx", "--no-install", "biome", "format", "--write", path], cwd=repo,
                          capture_output=True, text=True)
    if done.returncode != 0:
        sys.exit(f"formatting {path} failed:\n{done.stdout}{done.stderr}")


if __name__ == "__main__":
    main()
