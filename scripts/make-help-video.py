#!/usr/bin/env python3
"""Draws the iOS sharing help video, assets/morvaneHelpiOS.mp4.

On iOS a place with photos is shared in two share sheets: first the photos,
then the text. The clip shows both steps with English and Arabic captions.
Frames are drawn with ImageMagick (Arabic through Pango, which shapes it) and
put together by ffmpeg as H.264, yuv420p, 360x640.

Run from the project root: python3 scripts/make-help-video.py
"""

import os
import shutil
import subprocess
import tempfile

CONVERT = '/usr/bin/convert' if os.path.exists('/usr/bin/convert') else 'convert'
FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'
FONT_REGULAR = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'
W, H = 360, 640
TEAL = '#00796B'
CHAT_GREEN = '#25A244'
BACKGROUND = '#ECEFF1'
LOGO = 'images/Morvane-transp.png'
OUT = 'assets/morvaneHelpiOS.mp4'

# The phone's screen inside the frame.
SX, SY, SW, SH = 48, 176, 264, 440

DESCRIPTION = 'Villa 12, white gate'
LINK = 'https://www.google.com/maps/search/?api=1&query=24.7136,46.6753'


def run(*args):
    subprocess.run(args, check=True)


class Frames:
    def __init__(self, folder):
        self.folder = folder
        self.entries = []

    def add(self, path, seconds):
        self.entries.append((path, seconds))

    def write_list(self):
        listing = os.path.join(self.folder, 'frames.txt')
        with open(listing, 'w') as f:
            for path, seconds in self.entries:
                f.write(f"file '{path}'\nduration {seconds:.3f}\n")
            # The concat demuxer drops the last duration unless the file repeats.
            f.write(f"file '{self.entries[-1][0]}'\n")
        return listing


def arabic(folder, name, text, size, colour):
    """Arabic text as a transparent picture, shaped right to left by Pango."""
    path = os.path.join(folder, name)
    markup = f'<span font="Noto Sans Arabic Bold {size}" foreground="{colour}">{text}</span>'
    run(CONVERT, '-background', 'none', '-density', '72', f'pango:{markup}', path)
    return path


def caption(folder, key, english, arabic_text):
    """The two caption lines at the top of a frame, as one transparent layer."""
    ar = arabic(folder, f'{key}-ar.png', arabic_text, 19, TEAL)
    path = os.path.join(folder, f'{key}-caption.png')
    run(CONVERT, '-size', f'{W}x150', 'xc:none',
        '-font', FONT, '-pointsize', '22', '-fill', TEAL, '-gravity', 'North', '-annotate', '+0+52', english,
        ar, '-gravity', 'North', '-geometry', '+0+94', '-composite', path)
    return path


def base(folder, key, caption_layer, step_label):
    """Background, caption, the step badge and an empty phone."""
    path = os.path.join(folder, f'{key}-base.png')
    args = [CONVERT, '-size', f'{W}x{H}', f'xc:{BACKGROUND}', caption_layer, '-composite']
    if step_label:
        args += ['-fill', TEAL, '-draw', f'circle {W // 2},26 {W // 2},8',
                 '-font', FONT, '-pointsize', '20', '-fill', 'white', '-gravity', 'North', '-annotate', '+0+13', step_label]
    args += ['-fill', '#263238', '-draw', f'roundrectangle {SX - 10},{SY - 16} {SX + SW + 10},{H + 30} 28,28',
             '-fill', 'white', '-draw', f'rectangle {SX},{SY} {SX + SW},{H}', path]
    run(*args)
    return path


def app_screen(folder, key, base_path):
    """The app's main screen: the teal bar with the logo and one saved place."""
    path = os.path.join(folder, f'{key}-app.png')
    run(CONVERT, base_path,
        '-fill', TEAL, '-draw', f'rectangle {SX},{SY} {SX + SW},{SY + 46}',
        '(', LOGO, '-resize', 'x34', ')', '-gravity', 'NorthWest', '-geometry', f'+{SX + 80}+{SY + 6}', '-composite',
        '-fill', '#F5F5F5', '-stroke', '#E0E0E0', '-draw', f'roundrectangle {SX + 10},{SY + 100} {SX + SW - 10},{SY + 160} 8,8',
        '-stroke', 'none', '-fill', TEAL, '-draw', f'circle {SX + 34},{SY + 130} {SX + 34},{SY + 116}',
        '-fill', 'white', '-draw', f'polygon {SX + 26},{SY + 132} {SX + 34},{SY + 123} {SX + 42},{SY + 132} {SX + 42},{SY + 140} {SX + 26},{SY + 140}',
        '-font', FONT, '-pointsize', '14', '-fill', '#212121', '-annotate', f'+{SX + 56}+{SY + 112}', 'Home',
        '-font', FONT_REGULAR, '-pointsize', '11', '-fill', '#616161', '-annotate', f'+{SX + 56}+{SY + 134}', DESCRIPTION,
        path)
    return path


def door(folder):
    """A photo of a place's door, for the thumbnails."""
    path = os.path.join(folder, 'door.png')
    run(CONVERT, '-size', '64x64', 'xc:#90CAF9',
        '-fill', '#BDBDBD', '-draw', 'rectangle 0,40 64,64',
        '-fill', '#FFF3E0', '-draw', 'rectangle 8,10 56,50',
        '-fill', '#6D4C41', '-draw', 'rectangle 22,18 42,50',
        '-fill', '#FFD54F', '-draw', 'circle 38,35 38,33', path)
    return path


def chat_icon(x, y, highlight=0):
    """Draw arguments for the chat app's icon with its label, centred at (x, y)."""
    args = []
    if highlight:
        args += ['-fill', 'none', '-stroke', '#1E88E5', '-strokewidth', str(2 + highlight),
                 '-draw', f'circle {x},{y} {x},{y - 22 - 3 * highlight}', '-stroke', 'none']
    args += ['-fill', CHAT_GREEN, '-draw', f'roundrectangle {x - 20},{y - 20} {x + 20},{y + 20} 10,10',
             '-fill', 'white', '-draw', f'ellipse {x},{y - 2} 12,9 0,360',
             '-draw', f'polygon {x - 8},{y + 4} {x - 12},{y + 12} {x - 2},{y + 6}',
             '-font', FONT_REGULAR, '-pointsize', '10', '-fill', '#424242', '-gravity', 'NorthWest',
             '-annotate', f'+{x - 12}+{y + 24}', 'Chat']
    return args


def other_icons(y):
    args = []
    for i, (colour, label) in enumerate([('#1E88E5', 'Mail'), ('#FB8C00', 'Notes'), ('#9E9E9E', 'More')]):
        x = SX + 104 + i * 58
        args += ['-fill', colour, '-draw', f'roundrectangle {x - 20},{y - 20} {x + 20},{y + 20} 10,10',
                 '-font', FONT_REGULAR, '-pointsize', '10', '-fill', '#424242', '-annotate', f'+{x - 13}+{y + 24}', label]
    return args


def share_sheet(folder, key, under, top, content, highlight=0):
    """The share sheet over a screen, its top edge at `top`. `content` draws
    what is shared (photos or text) at the top of the sheet."""
    path = os.path.join(folder, f'{key}.png')
    icons_y = top + 160
    run(CONVERT, under,
        '-fill', '#00000055', '-draw', f'rectangle {SX},{SY} {SX + SW},{H}',
        '-fill', '#FAFAFA', '-draw', f'roundrectangle {SX},{top} {SX + SW},{H + 20} 16,16',
        '-fill', '#BDBDBD', '-draw', f'roundrectangle {SX + SW // 2 - 18},{top + 6} {SX + SW // 2 + 18},{top + 10} 2,2',
        *content(top),
        '-fill', '#E0E0E0', '-draw', f'rectangle {SX + 12},{top + 124} {SX + SW - 12},{top + 125}',
        *chat_icon(SX + 46, icons_y, highlight), *other_icons(icons_y),
        path)
    return path


def photos_content(door_path):
    def draw(top):
        return ['(', door_path, ')', '-gravity', 'NorthWest', '-geometry', f'+{SX + 16}+{top + 22}', '-composite',
                '(', door_path, '-flop', ')', '-geometry', f'+{SX + 88}+{top + 22}', '-composite',
                '-font', FONT, '-pointsize', '12', '-fill', '#212121', '-annotate', f'+{SX + 164}+{top + 40}', '2 Photos',
                '-font', FONT_REGULAR, '-pointsize', '10', '-fill', '#757575', '-annotate', f'+{SX + 164}+{top + 58}', 'no text yet']
    return draw


def text_content(top):
    return ['-font', FONT, '-pointsize', '12', '-fill', '#212121', '-gravity', 'NorthWest',
            '-annotate', f'+{SX + 16}+{top + 24}', DESCRIPTION,
            '-font', FONT_REGULAR, '-pointsize', '10', '-fill', '#1565C0',
            '-annotate', f'+{SX + 16}+{top + 52}', LINK[:40],
            '-annotate', f'+{SX + 16}+{top + 66}', LINK[40:],
            '-fill', '#757575', '-annotate', f'+{SX + 16}+{top + 92}', 'Text and map link']


def chat_screen(folder, base_path, door_path):
    """The chat after both steps: the photos, then the text."""
    path = os.path.join(folder, 'chat.png')
    bx = SX + SW - 12
    run(CONVERT, base_path,
        '-fill', '#075E54', '-draw', f'rectangle {SX},{SY} {SX + SW},{SY + 46}',
        '-font', FONT, '-pointsize', '15', '-fill', 'white', '-gravity', 'NorthWest', '-annotate', f'+{SX + 16}+{SY + 14}', 'Chat',
        '-fill', '#ECE5DD', '-draw', f'rectangle {SX},{SY + 47} {SX + SW},{H}',
        '-fill', '#DCF8C6', '-draw', f'roundrectangle {bx - 156},{SY + 64} {bx},{SY + 148} 10,10',
        '(', door_path, ')', '-geometry', f'+{bx - 148}+{SY + 74}', '-composite',
        '(', door_path, '-flop', ')', '-geometry', f'+{bx - 76}+{SY + 74}', '-composite',
        '-fill', '#DCF8C6', '-draw', f'roundrectangle {bx - 236},{SY + 162} {bx},{SY + 262} 10,10',
        '-font', FONT, '-pointsize', '12', '-fill', '#212121', '-annotate', f'+{bx - 226}+{SY + 172}', DESCRIPTION,
        '-font', FONT_REGULAR, '-pointsize', '10', '-fill', '#1565C0',
        '-annotate', f'+{bx - 226}+{SY + 200}', LINK[:40],
        '-annotate', f'+{bx - 226}+{SY + 214}', LINK[40:],
        '-fill', '#4CAF50', '-font', FONT, '-pointsize', '11', '-annotate', f'+{bx - 40}+{SY + 240}', '✓✓',
        path)
    return path


def title_frame(folder):
    path = os.path.join(folder, 'title.png')
    ar1 = arabic(folder, 'title-ar.png', 'مشاركة مكان على iPhone', 20, TEAL)
    ar2 = arabic(folder, 'title2-ar.png', 'خطوتان: الصور أولاً، ثم النص', 16, '#455A64')
    run(CONVERT, '-size', f'{W}x{H}', f'xc:{BACKGROUND}',
        '-fill', TEAL, '-draw', f'rectangle 0,0 {W},120',
        '(', LOGO, '-resize', 'x70', ')', '-gravity', 'North', '-geometry', '+0+25', '-composite',
        '-font', FONT, '-pointsize', '24', '-fill', TEAL, '-gravity', 'North', '-annotate', '+0+190', 'Sharing a place on iPhone',
        ar1, '-gravity', 'North', '-geometry', '+0+232', '-composite',
        '-font', FONT_REGULAR, '-pointsize', '17', '-fill', '#455A64', '-annotate', '+0+300', 'Two steps: photos first, then the text',
        ar2, '-gravity', 'North', '-geometry', '+0+330', '-composite',
        '-fill', TEAL, '-draw', 'circle 120,470 120,430', '-draw', 'circle 240,470 240,430',
        '-fill', '#B0BEC5', '-draw', 'rectangle 162,467 198,473',
        '-font', FONT, '-pointsize', '40', '-fill', 'white', '-annotate', '-60+445', '1', '-annotate', '+60+445', '2',
        path)
    return path


def main():
    folder = tempfile.mkdtemp(prefix='morvane-video-')
    try:
        frames = Frames(folder)
        door_path = door(folder)
        frames.add(title_frame(folder), 2.5)

        step1 = base(folder, 'step1', caption(folder, 'step1', 'Step 1: Share the photos', 'الخطوة ١: شارك الصور'), '1')
        app1 = app_screen(folder, 'step1', step1)
        frames.add(app1, 1.0)
        sheet_top = H - 250
        for i, top in enumerate(range(H, sheet_top - 1, -50)):
            frames.add(share_sheet(folder, f'step1-slide{i}', app1, top, photos_content(door_path)), 0.08)
        frames.add(share_sheet(folder, 'step1-sheet', app1, sheet_top, photos_content(door_path)), 1.2)
        for level in (1, 2, 3):
            frames.add(share_sheet(folder, f'step1-tap{level}', app1, sheet_top, photos_content(door_path), level), 0.2)
        frames.add(share_sheet(folder, 'step1-chosen', app1, sheet_top, photos_content(door_path), 3), 1.2)

        step2 = base(folder, 'step2', caption(folder, 'step2', 'Step 2: Then share the text', 'الخطوة ٢: ثم شارك النص'), '2')
        app2 = app_screen(folder, 'step2', step2)
        frames.add(app2, 0.6)
        for i, top in enumerate(range(H, sheet_top - 1, -50)):
            frames.add(share_sheet(folder, f'step2-slide{i}', app2, top, text_content), 0.08)
        frames.add(share_sheet(folder, 'step2-sheet', app2, sheet_top, text_content), 1.6)
        for level in (1, 2, 3):
            frames.add(share_sheet(folder, f'step2-tap{level}', app2, sheet_top, text_content, level), 0.2)
        frames.add(share_sheet(folder, 'step2-chosen', app2, sheet_top, text_content, 3), 1.0)

        done = base(folder, 'done', caption(folder, 'done', 'Photos and text are sent', 'تم إرسال الصور والنص'), None)
        frames.add(chat_screen(folder, done, door_path), 3.5)

        os.makedirs(os.path.dirname(OUT), exist_ok=True)
        run('ffmpeg', '-y', '-loglevel', 'error', '-f', 'concat', '-safe', '0', '-i', frames.write_list(),
            '-vf', f'fps=30,scale={W}:{H},format=yuv420p', '-c:v', 'libx264', '-preset', 'slow', '-crf', '20',
            '-profile:v', 'main', '-movflags', '+faststart', '-an', OUT)
    finally:
        shutil.rmtree(folder, ignore_errors=True)


if __name__ == '__main__':
    main()
