"""Writes app.json, the generated configuration of the sample app "Lumen Tones".

usage: python3 make-config.py

Names of activities, link cards and files come from content.py, which make-assets.sh uses too, so the
playlist, the keywords and the picture paths always match the files in downloaded_assets/.
"""

import json
import os
import subprocess
import sys

sys.dont_write_bytecode = True
import content as c  # noqa: E402

HERE = os.path.dirname(os.path.abspath(__file__))

# Colour scheme of the dark theme, 0xAARRGGBB.
SCHEME = {
    "brightness": "dark",
    "primary": 0xFFFFB74D,
    "primaryVariant": 0xFFF57C00,
    "secondary": 0xFF4DD0E1,
    "secondaryVariant": 0xFF00838F,
    "surface": 0xFF1E1E2A,
    "background": 0xFF12121A,
    "error": 0xFFCF6679,
    "onPrimary": 0xFF000000,
    "onSecondary": 0xFF000000,
    "onSurface": 0xFFFFFFFF,
    "onBackground": 0xFFEDEDF5,
    "onError": 0xFF000000,
}

TEXT_ROLES = [
    # role, size, weight
    ("headline1", 96, 300),
    ("headline2", 60, 300),
    ("headline3", 48, 400),
    ("headline4", 34, 400),
    ("headline5", 24, 400),
    ("headline6", 20, 500),
    ("subtitle1", 16, 400),
    ("subtitle2", 14, 500),
    ("bodyText1", 16, 400),
    ("bodyText2", 14, 400),
    ("caption", 12, 400),
    ("button", 14, 500),
    ("overline", 10, 400),
]


def style(family, size, weight=400, color=0xDEFFFFFF, italic=False):
    return {
        "fontFamily": family,
        "fontSize": size,
        "fontWeight": weight,
        "fontStyle": "italic" if italic else "normal",
        "color": color,
    }


def outline(radius, width, color):
    return {"radius": radius, "borderColor": color, "borderWidth": width, "borderStyle": "solid"}


def theme(card_outline):
    return {
        "colorScheme": dict(SCHEME),
        "textTheme": {role: style("Roboto", size, weight) for role, size, weight in TEXT_ROLES},
        "iconStyle": {"color": 0xFFFFFFFF, "opacity": 1.0, "size": 20.0},
        "cardOutline": card_outline,
    }


APP_THEME = theme(outline(5, 1, 0x33FFFFFF))
WIDE_OUTLINE = outline(45, 3, 0xFFFFB74D)


def icon(code_point, family="FontAwesome5_Solid"):
    return {"codePoint": code_point, "fontFamily": family, "fontPackage": None, "mirror": False}


ABOUT = {"kind": "AboutAction"}
SEARCH = {"kind": "SearchAction"}
ADS = {"showBanner": True, "bannerAds": ["adMobBanner"], "interstitialAds": ["adMobInterstitial"]}


def activity(kind, route, glyph, title, *, keywords=(), mode="backButton", actions=(ABOUT,), own_theme=None,
             background=None, ads=ADS):
    return {
        "kind": kind,
        "route": route,
        "icon": glyph,
        "title": title,
        "description": "",
        "keywords": list(keywords),
        "navigationMode": mode,
        "appBarActions": list(actions),
        "theme": own_theme,
        "backgroundImage": background,
        **ads,
    }


def tile(kind, columns, rows, picture, caption, band, *, margin=0, caption_style=None, url=None):
    t = {
        "kind": kind,
        "columnSpan": columns,
        "rowSpan": rows,
        "margin": {"left": margin, "top": margin, "right": margin, "bottom": margin},
        "outline": WIDE_OUTLINE,
        "picture": picture,
        "caption": caption,
        "captionStyle": caption_style,
        "secondLineStyle": style("Roboto", 12, 400, 0xB3FFFFFF),
        "captionBandColor": band,
    }
    if url is not None:
        t["url"] = url
    return t


def playlist():
    return [
        {
            "sourceType": "assets",
            "location": c.track_path(i),
            "info": {"title": title, "subtitle": c.PERFORMERS[performer]},
        }
        for i, (title, performer, _s, _style, _tag) in enumerate(c.TRACKS)
    ]


def audio_keywords():
    words = ["audio", "player"]
    for i, (title, performer, *_rest) in enumerate(c.TRACKS):
        words += [c.TRACK_FILES[i], title, c.PERFORMERS[performer]]
    return words


def build():
    dash = c.DASHBOARD_ROUTE
    audio = {
        "tiles": {
            dash: tile("ActivityTile", 3, 1, c.TILE_AUDIO, "Tone Library", 0xCC1E1E2A,
                       caption_style=style("Lato", 22, 700, 0xFFFFFFFF)),
        },
        "config": {
            **activity("AudioPlayerConfig", c.AUDIO_ROUTE, icon(0xF025), "Tone Library",
                       keywords=audio_keywords(), own_theme=theme(WIDE_OUTLINE),
                       background=c.AUDIO_BACKGROUND),
            "playlist": playlist(),
            "offerSetAsNotification": True,
            "offerSetAsAlarm": True,
        },
    }
    custom = {
        "tiles": {
            # Partly transparent band: the picture shows through under the caption.
            dash: tile("ActivityTile", 3, 1, c.TILE_CUSTOM, "Liner Notes", 0x66000000, margin=9,
                       caption_style=style("Open Sans", 20, 600, 0xFFFFFFFF)),
        },
        "config": {
            **activity("WebPageConfig", c.CUSTOM_ROUTE, icon(0xF15C, "FontAwesome5"), "Liner Notes",
                       own_theme=theme(WIDE_OUTLINE)),
            "pageLocation": c.CUSTOM_PAGE,
            "isBundledPage": True,
            "openWebLinksOutside": True,
            "wideViewport": False,
        },
    }
    website = {
        "tiles": {
            dash: tile("ActivityTile", 4, 2, c.TILE_WEBSITE, "Lumen Online", 0xE6F57C00),
        },
        "config": {
            **activity("WebPageConfig", c.WEBSITE_ROUTE, icon(0xF0AC), "Lumen Online",
                       own_theme=theme(WIDE_OUTLINE)),
            "pageLocation": "https://example.com/",
            "isBundledPage": False,
            "openWebLinksOutside": False,
            "wideViewport": True,
        },
    }
    link_urls = [
        (2, f"market://details?id={c.PACKAGE_ID}", "Rate Lumen Tones", 0xD91E1E2A),
        (3, "https://example.com/harbor-lane/apps", "More from Harbor Lane", 0xD900838F),
        (2, "mailto:hello@lumentones.example?subject=Lumen%20Tones", "Write to Us", 0xD9F57C00),
    ]
    dashboard = {
        "tiles": {
            key: tile("LinkCard", columns, 1, c.TILE_LINKS[k], caption, band,
                      caption_style=style("Roboto", 18, 500, 0xFFFFFFFF), url=url)
            for k, (key, (columns, url, caption, band)) in enumerate(zip(c.LINK_KEYS, link_urls))
        },
        "config": {
            **activity("DashboardConfig", dash, icon(0xF009), c.APP_TITLE, mode="drawer",
                       actions=(ABOUT, SEARCH), own_theme=theme(None)),
            "items": [{"ownerRoute": r, "tileKey": dash} for r in (c.AUDIO_ROUTE, c.CUSTOM_ROUTE, c.WEBSITE_ROUTE)]
            + [{"ownerRoute": dash, "tileKey": key} for key in c.LINK_KEYS],
            "columns": 2,
        },
    }
    about = {
        "tiles": {},
        "config": {
            **activity("AboutConfig", "/about", icon(0xF05A), "About", mode="null",
                       ads={"showBanner": False, "bannerAds": [], "interstitialAds": []}),
            "developerName": "Harbor Lane Audio",
            "developerPageUrl": "https://example.com/harbor-lane",
            "appDescription": (
                "Lumen Tones is a small library of calm pieces: chords, arpeggios and soft pads, "
                "each short enough for a ringtone.\n\n"
                "Play them in the background, set one as your alarm, or let the sleep timer fade "
                "the evening out.\n\nMade by two people and a great many sine waves."
            ),
        },
    }

    divider = {"kind": "DrawerDivider", "height": 10.0, "thickness": 1.0, "indent": 15.0,
               "endIndent": None, "color": None}

    def item(route, show=False):
        return {"kind": "DrawerActivityItem", "route": route, "showDescription": show}

    return {
        "title": c.APP_TITLE,
        "versionName": "1.6.0",
        "versionCode": 1032,
        "packageId": c.PACKAGE_ID,
        "builderVersion": "2.0.10",
        "activities": [audio, custom, website, dashboard, about],
        "theme": APP_THEME,
        "drawer": {
            "entries": [item(dash), divider, item(c.AUDIO_ROUTE, True), divider, item(c.CUSTOM_ROUTE),
                        item(c.WEBSITE_ROUTE)],
            "title": c.APP_TITLE,
            "subtitle": "",
            "headerPicture": c.DRAWER_HEADER,
        },
        "interstitialAdUnits": [{"adUnitId": "ca-app-pub-0000000000000000/1000000001"}],
        "bannerAdUnits": [{"adUnitId": "ca-app-pub-0000000000000000/2000000002"}],
        "extraAdUnits": [],
        "interstitialIntervalMs": 120000,
        "launchNotice": {
            "title": "Welcome to Lumen Tones",
            "message": (
                "Thirty-seven small pieces of light and sound are waiting in the Tone Library.\n\n"
                "Tap a tile to begin. Any piece can become your ringtone, notification sound or alarm."
            ),
        },
        "startRoute": dash,
        "reporting": {
            "serverUrl": "https://reports.korvana.test/",
            "appId": "6f1c2a9e-3b7d-4e21-9a58-0c4d7e2b91f3",
            "appKey": "5e7a91c3",
            "enabled": True,
        },
        "analyticsUserId": "123",
        "rateApp": {
            "enabled": True,
            "minDays": 1,
            "remindDays": 2,
            "storeIdentifier": c.PACKAGE_ID,
            "rateMessage": "Enjoying Lumen Tones? A short review helps other listeners find these pieces.",
        },
        "pushAppId": "d2b7e4a1-58c3-4f0e-b1a6-7c9e3d5f2a84",
        "crashReporting": {
            "projectId": "4242424",
            "dsn": "https://0123456789abcdef@crash.korvana.test/42",
        },
        "appIcon": c.APP_ICON,
    }


def format_json(path):
    """Lays the file out as the repository's formatter does, so the lint step accepts it unchanged."""
    repo = os.path.join(HERE, "..", "..")
    done = subprocess.run(["npx", "--no-install", "biome", "format", "--write", path], cwd=repo,
                          capture_output=True, text=True)
    if done.returncode != 0:
        sys.exit(f"formatting {path} failed:\n{done.stdout}{done.stderr}")


if __name__ == "__main__":
    with open(os.path.join(HERE, "app.json"), "w", encoding="utf-8") as f:
        json.dump(build(), f, indent=2, ensure_ascii=False)
        f.write("\n")
    format_json(os.path.join(HERE, "app.json"))
