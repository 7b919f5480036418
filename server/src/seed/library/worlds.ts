/*
 * Holds the science fiction, children's, adventure and fantasy stories of the demo library, shared
 * between the authors keyed `tess` and `carto`. As each record is self-contained, a series can be
 * added or edited without touching its neighbours; the ties that reach outside are the person keys
 * and the bookmarks in people.ts, which name `europa` and `storm`. Within a record, speakers in
 * the scripts must match the names in `characters`, and comment numbers must stay within the
 * chapters present. Finished series have an empty `schedule`, while those still running list at
 * least one weekday, so the two fields should be changed together.
 */
import type { SeriesSeed } from './types.ts';

/**
 * How a script line begins decides its kind, and text may contain more colons. `PROBE-7: SIGNAL:
 * "ADA. ..."` is spoken by PROBE-7, with the rest as its text, and `> The answer from Earth
 * arrives 91 minutes later: DO NOT RESPOND` is narrative despite its colon. Names may contain
 * spaces, as in `Old Tam`. A cover `motif` is checked against `CoverMotif`, but the word in
 * `[photo ice]` is only text. In `europa`, the reply's age is 60 * 24 * 7 - 30 = 10,050 minutes
 * against 10,080, half an hour after the comment it answers. `comments` may be left out, as in
 * `orchard`.
 */
export const worldsSeries: SeriesSeed[] = [
  {
    key: 'europa', title: 'Signal From Europa', author: 'tess', category: 'sci-fi', premium: true,
    intro: 'Under twenty kilometres of ice, a drilling probe picks up a repeating signal.<br>It is addressed to the night-shift engineer by name.',
    keyword: 'space europa signal first contact ocean',
    chaptered: true, complete: false, schedule: ['sat'], heat: 0.85, ageDays: 55,
    cover: { palette: ['#03045e', '#00b4d8'], motif: 'planet' },
    characters: [
      { name: 'Ada', main: true, palette: ['#48cae4', '#0077b6'] },
      { name: 'Kovac', palette: ['#90e0ef', '#023e8a'] },
      { name: 'PROBE-7', palette: ['#caf0f8', '#03045e'] },
    ],
    chapters: [
      {
        title: 'Ping',
        script: `> Europa Deep Station, sol 212. The probe is at 19.4 km and still drilling.
PROBE-7: DEPTH 19,402 M. TEMPERATURE -0.8 C. LIQUID WATER DETECTED.
Ada: Kovac. Kovac wake up. we're through
Kovac: through the ice? it's 4 am
Ada: through the ice and into the ocean. first humans ever
Kovac: first robots ever. we're 20 km up in a tin can
PROBE-7: ACOUSTIC SIGNAL DETECTED. PERIOD 11.2 SECONDS. REPEATING.
Ada: that'll be the drill echoing
Kovac: the drill is off, Ada
[photo ice]
PROBE-7: SIGNAL DECODED (CONFIDENCE 0.97): "ADA"
Ada: that's not funny. did you program that?
Kovac: I'm in my bunk. in my socks. I have not programmed anything since Tuesday
PROBE-7: SIGNAL DECODED: "ADA. COME DOWN."`,
      },
      {
        title: 'Eleven point two seconds',
        script: `Kovac: I ran the recording through three decoders. they all say your name
Ada: could it be an artefact of the station's call sign?
Kovac: the station's call sign is DS-4
Ada: okay. it's not that
> Ada plays the signal at a hundred times its speed. Under the clicks there is something that sounds almost like a song.
Ada: Kovac, my mother sang this. when I was small
Kovac: you're tired. I'm tired. we should report this to Earth
Ada: Earth is 45 light-minutes away and will ask us to reboot the probe
PROBE-7: NEW SIGNAL. "WE HAVE BEEN LISTENING FOR A LONG TIME."
Kovac: reporting it. now.`,
      },
      {
        title: 'Permission to descend',
        script: `> The answer from Earth arrives 91 minutes later: DO NOT RESPOND. STAND BY.
Ada: we can't just stand by
Kovac: we can. that's the whole job. standing, and being by
PROBE-7: SIGNAL: "ADA. THE WATER IS WARM HERE."
Ada: I'm taking the submersible down the bore
Kovac: there is no submersible. there is a sample capsule the size of a fridge
Ada: I've measured. I fit.
Kovac: ADA.`,
      },
    ],
    comments: [
      { chapter: 1, by: 'kit', text: 'period 11.2 seconds — that is a real tidal resonance on Europa?? someone check', agoMinutes: 60 * 24 * 7 },
      { chapter: 1, by: 'tess', replyTo: 'kit', text: 'It is not (but thank you for believing in me)', agoMinutes: 60 * 24 * 7 - 30 },
      { chapter: 2, by: 'reader', text: 'the song. THE SONG', agoMinutes: 60 * 24 * 2 },
      { chapter: 3, by: 'reader', text: '"standing, and being by" 😂 Kovac is my favourite', agoMinutes: 60 * 2 },
    ],
  },
  {
    key: 'robot', title: 'Run, Little Robot', author: 'tess', category: 'kids-book',
    intro: 'Bolt is a cleaning robot who has never left the school. Tonight the school is closing forever.',
    keyword: 'kids robot friendship adventure',
    chaptered: true, complete: true, schedule: [], heat: 0.5, ageDays: 160,
    cover: { palette: ['#ffd166', '#06d6a0'], motif: 'robot' },
    characters: [
      { name: 'Bolt', main: true, palette: ['#ffd166', '#ef476f'] },
      { name: 'Mop', palette: ['#118ab2', '#073b4c'] },
      { name: 'Ms Plum', palette: ['#8338ec', '#3a86ff'] },
    ],
    chapters: [
      {
        title: 'The last bell',
        script: `> Hilltop Primary School, the very last afternoon.
Ms Plum: Goodbye, Bolt. Thank you for twenty years of clean floors.
Bolt: BEEP. You are welcome. Where are the floors going?
Ms Plum: The floors are staying. The school is closing. A new one opens in town.
Bolt: And the robots?
Ms Plum: The robots... are staying too.
Mop: that means the scrap truck, Bolt
Bolt: BEEP BEEP. I do not like the scrap truck.
Mop: nobody likes the scrap truck
Bolt: Then we must go to the new school.
Mop: it's nine miles! your battery lasts four!
Bolt: Then we must go very quickly.`,
      },
      {
        title: 'Nine miles',
        script: `[photo hill]
Mop: we've done one mile. you're on 61 percent
Bolt: The charging point at the garage is free after six.
> Two small robots wait politely behind a van until the garage closes. Bolt plugs in. Mop keeps watch.
Mop: Bolt there's a cat
Bolt: Hello, cat. Please do not sit on my sensor.
Mop: it's sitting on your sensor
Bolt: It is very warm. I will allow it.
> At dawn they roll through the gates of the new school. Ms Plum is waiting by the door with a cup of tea.
Ms Plum: I was hoping you'd come. The new floors are terrible.
Bolt: BEEP. That is the best news I have ever heard.`,
      },
    ],
    comments: [{ chapter: 2, by: 'amara', text: 'read this to my nephew. he now says BEEP before every sentence', agoMinutes: 60 * 24 * 15 }],
  },
  {
    key: 'nowhere', title: 'Map of Nowhere', author: 'carto', category: 'adventure',
    intro: 'An old map in a charity shop shows a town between two motorway exits.<br>Rosa and Femi drive out to prove it isn\'t there.',
    keyword: 'adventure road trip map mystery friendship',
    chaptered: true, complete: false, schedule: ['wed', 'sun'], heat: 0.65, ageDays: 35,
    cover: { palette: ['#dda15e', '#283618'], motif: 'compass' },
    characters: [
      { name: 'Rosa', main: true, palette: ['#bc6c25', '#dda15e'] },
      { name: 'Femi', palette: ['#606c38', '#283618'] },
    ],
    chapters: [
      {
        title: 'Fifty pence',
        script: `Rosa: I bought a map for 50p and it is haunted
Femi: morning to you too
Rosa: look at this
[photo map]
Femi: it's the A-road. so what
Rosa: between exit 14 and 15. a town called Ember Cross. with a church and a railway
Femi: there's nothing there. there's a petrol station and a field of cows
Rosa: the map's from 1962. maybe it was knocked down
Femi: then there'd be records
Rosa: I checked. there are no records
Femi: I'm getting my car keys`,
      },
      {
        title: 'Between exits',
        script: `> The field of cows. The petrol station. A road sign, bent and rusted, that neither of them has ever noticed.
Femi: Rosa
Femi: the sign says Ember Cross 1
Rosa: there is no road to turn into
Femi: there is now
> Behind the petrol station, where there was only a hedge a minute ago, a lane runs downhill into a fog.
Rosa: okay. okay okay. we go 100 metres and come back
Femi: agreed. 100 metres
Rosa: my phone says we've gone 2 km
Femi: my phone says it's 1962`,
      },
    ],
    comments: [
      { chapter: 1, by: 'kit', text: 'there is always a petrol station. the petrol station is important', agoMinutes: 60 * 24 * 4 },
      { chapter: 2, by: 'reader', text: 'NEVER follow a sign that you have never noticed', agoMinutes: 60 * 10 },
    ],
  },
  {
    key: 'orchard', title: 'The Glass Orchard', author: 'carto', category: 'fantasy',
    intro: 'The trees in the king\'s orchard grow glass apples. One has started to grow a heart.',
    keyword: 'fantasy magic orchard kingdom',
    chaptered: true, complete: true, schedule: [], heat: 0.45, ageDays: 260,
    cover: { palette: ['#2d6a4f', '#b7e4c7'], motif: 'trees' },
    characters: [
      { name: 'Wren', main: true, palette: ['#52b788', '#1b4332'] },
      { name: 'Old Tam', palette: ['#95d5b2', '#2d6a4f'] },
      { name: 'The King', palette: ['#ffd60a', '#003566'] },
    ],
    chapters: [
      {
        title: 'The fortieth tree',
        script: `> Every apprentice gardener is given one glass tree to care for. Wren was given the fortieth, the one nobody wanted.
Old Tam: Don't breathe on them. They fog, then they crack.
Wren: Tam, my tree is warm
Old Tam: Glass isn't warm, girl.
Wren: this one is. and there's a red line in the apple. it moves
Old Tam: Show me.
[photo apple]
Old Tam: Sweet stars. Tell no one.
Wren: why not?
Old Tam: Because the King collects anything that beats.`,
      },
      {
        title: 'What the King wants',
        script: `The King: I hear the fortieth tree is bearing fruit.
Wren: Only glass, Majesty. Ordinary glass
The King: There is no ordinary glass in my orchard.
> At night Wren climbs the fortieth tree and whispers to the apple. Inside it, something small turns to listen.
Wren: if they take you, what happens
Old Tam: It stops. Hearts don't keep in a cabinet.
Wren: then we plant it somewhere he can't reach
Old Tam: There is nowhere the King can't reach.
Wren: there's one place. outside the wall
> By morning the fortieth tree stands empty, and beyond the orchard wall, in the wild grass, a new one has begun to grow: not glass, but wood.`,
      },
    ],
  },
  {
    key: 'storm', title: 'The Hundred-Year Storm', author: 'carto', category: 'adventure', premium: true,
    intro: 'A lighthouse keeper, a runaway and a storm that has been forecast for exactly one hundred years.',
    keyword: 'adventure lighthouse storm sea premium',
    chaptered: true, complete: false, schedule: ['mon'], heat: 0.6, ageDays: 20,
    cover: { palette: ['#1d3557', '#a8dadc'], motif: 'lighthouse' },
    characters: [
      { name: 'Imo', main: true, palette: ['#e63946', '#1d3557'] },
      { name: 'Keeper', palette: ['#457b9d', '#1d3557'] },
    ],
    chapters: [
      {
        title: 'The forecast',
        script: `> Skerry Light, one rock in the North Sea. The radio crackles at noon every day.
Keeper: Radio says the storm comes Sunday. Same as it said in 1925.
Imo: you've been waiting for it since 1925??
Keeper: My great-grandmother waited. Then my grandfather. Then me.
Imo: and now me, apparently
Keeper: You stowed away on the supply boat. You didn't have to.
Imo: I'd rather be out here with a storm than back there with my uncle
[video]
Keeper: That's the sea getting ready. It goes flat before.
Imo: it looks like glass
Keeper: It always does. Right before it stops being glass.`,
      },
    ],
    comments: [
      { chapter: 1, by: 'reader', text: 'the sea going flat before... chills', agoMinutes: 60 * 6 },
      { chapter: 1, by: 'amara', replyTo: 'reader', text: 'the video made it 10x worse (better)', agoMinutes: 60 * 5 },
    ],
  },
];
