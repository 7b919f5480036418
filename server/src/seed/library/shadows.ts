/*
 * Holds the horror and suspense stories of the demo library, all credited to the person keyed
 * `orrin`. Each series is one nested record: the cast comes first, then chapters whose chat is a
 * single block of text, then comments that point back to a chapter by number and to people by key.
 * Nothing is computed here beyond the comment ages. The compiler checks the shape of the records,
 * but not the text inside a script, so speaker names and picture names there have to be kept right
 * by hand. The bookmarks in people.ts refer to `harwick` and `deadline`, so those keys must change
 * together.
 */
import type { SeriesSeed } from './types.ts';

/**
 * Script lines start at column zero because a template literal keeps indentation as part of the
 * text, and the first line follows the backtick directly to avoid a blank one. Comment chapters
 * count from 1, so `chapter: 3` in `harwick` means "Terminus". Ages run backwards: there the
 * reader writes 180 minutes ago, `orrin` answers at 120 and `leo` at 90, so a reply needs a
 * smaller number than what it answers. The oldest, 60 * 24 * 60 = 86,400 minutes, is 60 days,
 * inside the series' 120. Conductor's `noAvatar` matters to the story: a comment mentions his
 * missing picture.
 */
export const shadowsSeries: SeriesSeed[] = [
  {
    key: 'harwick', title: 'The Last Train to Harwick', author: 'orrin', category: 'horror',
    intro: 'The 23:58 to Harwick has no driver, no other passengers and, according to the timetable, no route.<br>Mia is texting her brother from carriage C.',
    keyword: 'horror train ghost night texting',
    chaptered: true, complete: true, schedule: [], heat: 0.9, ageDays: 120,
    cover: { palette: ['#0b090a', '#660708'], motif: 'rails' },
    characters: [
      { name: 'Mia', main: true, palette: ['#e5383b', '#660708'] },
      { name: 'Jonah', palette: ['#b1a7a6', '#161a1d'] },
      { name: 'Conductor', palette: ['#161a1d', '#0b090a'], noAvatar: true },
    ],
    chapters: [
      {
        title: 'Carriage C',
        script: `Mia: made the last train. it's completely empty
Jonah: lucky. mine's full of football fans singing
Mia: no seriously empty. like, no driver in the cab empty
Jonah: they're automated now, Mia
Mia: on the Harwick line?? the Harwick line still has paper tickets
> The lights in carriage C dim for a second. When they come back, the seats opposite are wet, as though someone has just stood up out of the rain.
Mia: Jonah, is it raining where you are
Jonah: no. why
Mia: nothing. how long to Harwick normally
Jonah: 40 mins
Mia: we've been going for an hour
Jonah: send me a photo
[photo rails]
Jonah: that's a tunnel. there's no tunnel on that line
Conductor: Tickets, please.
Mia: someone just spoke. over the speaker. asking for tickets
Jonah: so show your ticket??
Mia: the ticket says Harwick, 1987`,
      },
      {
        title: 'Every station is Harwick',
        script: `> The train stops. The sign on the platform says HARWICK. So does the next one. And the next.
Mia: it stopped 6 times. every station is called Harwick
Jonah: get off. get off at any of them
Mia: the doors don't open for me. they open for the others
Jonah: WHAT others
Mia: there are people now. they came in at the third Harwick. they all have wet coats
Jonah: don't look at them
Mia: one of them is sitting next to me. she's holding the same ticket
Conductor: Harwick. Harwick. This train terminates at Harwick.
Jonah: Mia I called the station. they say the 23:58 was cancelled in 1987. after the flood
Mia: then what am I on
Jonah: I'm driving there. stay on the phone
Mia: signal going
Mia: the woman next to me says she knows you`,
      },
      {
        title: 'Terminus',
        script: `Jonah: I'm at the old Harwick station. it's boarded up
Jonah: Mia?
Jonah: Mia there's a light coming down the line
> Headlights in the tunnel. No sound at all. The old rails shine like they were laid yesterday.
Mia: I can see you
Mia: you're on the platform. you're wearing the green coat
Jonah: I am. I'm waving. can you get to the door
Mia: the woman says I can leave if someone takes my seat
Jonah: don't let anyone take anything
Conductor: Tickets, please.
Jonah: the conductor is standing next to me, Mia
Jonah: he's holding out his hand
> The doors of carriage C slide open, for the first time, onto the platform.
Mia: jonah don't
Mia: JONAH
> The 23:58 leaves Harwick on time. It has one passenger fewer, and one more.`,
      },
    ],
    comments: [
      { chapter: 1, by: 'leo', text: 'the ticket says Harwick, 1987. I closed the app and opened it again', agoMinutes: 60 * 24 * 60 },
      { chapter: 1, by: 'kit', text: 'the conductor has no picture. that is NOT an accident', agoMinutes: 60 * 24 * 50 },
      { chapter: 3, by: 'reader', text: 'one passenger fewer and one more... I hate this (I love this)', agoMinutes: 60 * 3 },
      { chapter: 3, by: 'orrin', replyTo: 'reader', text: 'Mind the gap.', agoMinutes: 60 * 2 },
      { chapter: 3, by: 'leo', replyTo: 'orrin', text: 'sir this is a crime', agoMinutes: 90 },
    ],
  },
  {
    key: 'door', title: 'Do Not Open the Door', author: 'orrin', category: 'suspense',
    intro: 'Your flatmate texts you from work. Then someone knocks, in her voice.',
    keyword: 'suspense home alone knock thriller',
    chaptered: false, complete: true, schedule: [], heat: 0.8, ageDays: 75,
    cover: { palette: ['#212529', '#6c757d'], motif: 'door' },
    characters: [
      { name: 'You', main: true, palette: ['#adb5bd', '#343a40'] },
      { name: 'Hana', palette: ['#ffafcc', '#a2d2ff'] },
    ],
    chapters: [
      {
        title: '',
        script: `Hana: stuck at work till midnight 😩 there's pasta in the fridge, eat it
You: you're a hero. is the blue tub mine or yours
Hana: mine but I'm generous
> 10:47 pm. Three knocks at the front door.
You: did you forget your keys?? someone's knocking
Hana: I'm at work babe. look through the peephole
You: it's dark in the hallway. the bulb went
You: they said "it's me, let me in". it sounds exactly like you
Hana: I'm literally at my desk. here
[photo desk]
Hana: do not open the door
You: they knocked again. they said "the blue tub is mine but I'm generous"
Hana: call the police. now
Hana: and text me every minute
You: police on the way. it stopped knocking
You: there's a note under the door
[photo note]
Hana: what does it say
You: "you left the window open"
Hana: which window
You: we don't have a window in the hallway
> Somewhere behind you, in the dark kitchen, the fridge door closes softly.`,
      },
    ],
    comments: [
      { chapter: 1, by: 'amara', text: 'I don\'t even read horror and now I don\'t own a fridge', agoMinutes: 60 * 24 * 20 },
      { chapter: 1, by: 'reader', text: 'reading this at 1am was a choice', agoMinutes: 60 * 24 * 2 },
    ],
  },
  {
    key: 'deadline', title: 'Deadline', author: 'orrin', category: 'suspense', premium: true,
    intro: 'A journalist gets tips from a source who knows tomorrow\'s headlines.<br>Today\'s headline is her own name.',
    keyword: 'thriller journalist mystery premium',
    chaptered: true, complete: false, schedule: ['fri'], heat: 0.7, ageDays: 30,
    cover: { palette: ['#370617', '#d00000'], motif: 'clock' },
    characters: [
      { name: 'Rae', main: true, palette: ['#ffba08', '#d00000'] },
      { name: 'Source', palette: ['#03071e', '#370617'] },
      { name: 'Editor', palette: ['#6a040f', '#9d0208'] },
    ],
    chapters: [
      {
        title: 'Tomorrow\'s paper',
        script: `Source: Bridge on Calder Street closes at 10:15 tomorrow. Be there at 10.
Rae: who is this
Source: Someone who reads tomorrow's paper.
> 10:15 the next day. A crack runs across Calder Street bridge. The police close it within minutes. Rae is the only reporter there.
Editor: how did you get this first??
Rae: a tip
Editor: from who
Rae: that's a very good question
Source: Well done. Next: the mayor resigns on Thursday.
Rae: how do you know these things
Source: I told you. I read the paper.
Rae: what's the headline on Friday
Source: You won't like it.
Source: LOCAL JOURNALIST MISSING
[photo newspaper]
Rae: this isn't funny
Source: It isn't a joke either. You have until Friday to change the story.`,
      },
      {
        title: 'Thursday',
        script: `Editor: mayor just resigned. live on air. how are you always right
Rae: I'm not always right. I'm just being told
Source: Good morning. Twenty-nine hours.
Rae: tell me who does it
Source: The paper doesn't say. It says you were last seen at the printworks.
Rae: then I won't go to the printworks
Source: Everyone says that.
Rae: how many times have you done this
Source: You are the fourth Rae.`,
      },
    ],
    comments: [
      { chapter: 1, by: 'kit', text: 'the source is Rae from the future. book it', agoMinutes: 60 * 24 * 6 },
      { chapter: 2, by: 'leo', text: 'THE FOURTH RAE??', agoMinutes: 60 * 20 },
    ],
  },
];
