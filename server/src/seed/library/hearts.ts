/*
 * Holds demo stories as plain data: romance and quieter pieces in chat form, and one essay in
 * prose. A series carries everything that belongs to it, from cover colours and cast to chapters
 * and reader comments. The parts refer to each other by text and position alone: a script line
 * names its speaker as the cast does, a comment gives its chapter by number, and a reply gives the
 * user it answers. Nothing in the data checks these links, so a renamed character or a moved
 * chapter has to be followed through the whole entry by hand.
 */
import type { SeriesSeed } from './types.ts';

/**
 * Script lines start at the left margin because a template string keeps indentation as text. A
 * line is narration after ">", a picture as "[photo clock]", or a speaker, colon and message. Theo
 * stays "Unknown" after giving his name, as that is his name in the cast. Chapters count from 1,
 * and the draft stands last, so the numbers in the comments stay right. `agoMinutes` counts back:
 * juniper's reply at 60 * 4 = 240 is newer than the comment it answers at 300. The essay has no
 * cast or chapters; its text is in `textBody`. `demoCuration` also uses the key 'wrong-number'.
 */
export const heartsSeries: SeriesSeed[] = [
  {
    key: 'wrong-number', title: 'Wrong Number, Right Person', author: 'juniper', category: 'romance',
    intro: 'Ellie texts her sister a photo of the worst blind date of her life.<br>Her sister changed numbers three weeks ago.',
    keyword: 'romance texting strangers blind date slow burn',
    chaptered: true, complete: false, schedule: ['mon', 'thu'], heat: 0.95, ageDays: 40,
    cover: { palette: ['#ff758f', '#ffb3c1'], motif: 'hearts' },
    characters: [
      { name: 'Ellie', main: true, palette: ['#ff8fab', '#fb6f92'] },
      { name: 'Unknown', palette: ['#8d99ae', '#2b2d42'] },
      { name: 'Grace', palette: ['#ffd6a5', '#fdffb6'] },
    ],
    chapters: [
      {
        title: 'Sent to the wrong phone',
        script: `> Friday, 9:42 pm. A wine bar with too many candles.
Ellie: SOS. He has brought a SPREADSHEET of his ideal partner's traits
Ellie: he's scoring me. live. column F is "laugh (volume)"
[photo candle]
Ellie: Grace please fake an emergency
Unknown: I'm not Grace, but I can fake an emergency if you need one
Ellie: oh no
Ellie: oh no no no who is this
Unknown: Someone who got a very dramatic text in the middle of folding laundry
Unknown: What did you score on laugh (volume)?
Ellie: 4 out of 10. apparently I "honk"
Unknown: That's a scoring error. Honking should be bonus points
Ellie: I'm so sorry. my sister must have changed numbers
Unknown: Don't be. This is the most interesting thing that has happened to my Friday
Unknown: Okay. Emergency incoming. Answer in 30 seconds
> Her phone rings. An unknown number. She picks up, and a calm voice says: "Your cat has learned to open the fridge."
Ellie: I DON'T HAVE A CAT
Unknown: He doesn't know that. Go. Run.
Ellie: I'm outside. I'm free. I owe you my life
Unknown: You owe me the end of the spreadsheet story. Goodnight, stranger`,
      },
      {
        title: 'Column F',
        script: `> Saturday morning. Ellie has typed and deleted the same message eleven times.
Ellie: so. this is weird. hi again
Unknown: Hi again! I was hoping the cat would check in
Ellie: the cat is thriving. opened the freezer this time
Unknown: He's learning fast
Ellie: can I ask your name? you have mine on the contact card probably
Unknown: I saved you as "Spreadsheet SOS"
Ellie: rude. accurate
Unknown: I'm Theo. I repair clocks, which sounds romantic and is mostly tiny screws
[photo clock]
Unknown: This one's from 1911. It's been running six minutes fast since the Titanic
Ellie: that's the most charming thing anyone has sent me
Ellie: in contrast, here is my Saturday
[photo laundry]
Unknown: A laundry mountain. We're basically the same person
Grace: ELLIE. why did a man named Theo just like my old work profile
Ellie: GRACE WHAT
Grace: he's looking for you. this is either sweet or a true-crime podcast
Ellie: it's sweet. probably. I'll report back
> She stares at the screen for a long moment, then sends one more text.
Ellie: Theo, did you look up my sister?
Unknown: I looked up "Grace" with your area code. Forty-one results. I gave up at six. Is that creepy?
Ellie: a little. but you gave up at six, which is the polite number`,
      },
      {
        title: 'Six minutes fast',
        script: `Unknown: Question. Would it be strange to meet somewhere with no candles
Ellie: are you asking me out
Unknown: I'm asking if you'd like to see the 1911 clock before I hand it back to its owner
Ellie: that is the nerdiest first date proposal in history
Unknown: Is that a no?
Ellie: it's a yes. obviously
Grace: you're meeting the WRONG NUMBER?
Ellie: the right wrong number
Grace: share your location with me. and bring pepper spray. and lipstick
> Sunday, 3 pm. A tiny shop that smells of brass polish. Every wall ticks.
Ellie: I'm outside. there are 200 clocks in the window and they're all saying different times
Unknown: The right one is the one that's six minutes fast
Ellie: that's not how clocks work
Unknown: It's how this shop works. Come in. The kettle's on`,
      },
      {
        title: 'The owner of the clock',
        draft: true,
        script: `> Draft: the owner of the clock turns out to be someone Ellie knows.
Ellie: you are NOT going to believe whose clock this is`,
      },
    ],
    comments: [
      { chapter: 1, by: 'amara', text: 'Column F is sending me 😂 "laugh (volume)"', agoMinutes: 60 * 30 },
      { chapter: 1, by: 'reader', text: 'Theo faking the emergency is the green flag of the century', agoMinutes: 60 * 26 },
      { chapter: 1, by: 'kit', text: 'Calling it now: the clock belongs to the spreadsheet guy', agoMinutes: 60 * 20 },
      { chapter: 1, by: 'amara', replyTo: 'kit', text: 'no!! that would be too perfect', agoMinutes: 60 * 19 },
      { chapter: 2, by: 'reader', text: 'six is the polite number. I am stealing this', agoMinutes: 60 * 5 },
      { chapter: 2, by: 'juniper', replyTo: 'reader', text: 'Steal away! Next chapter Thursday 💌', agoMinutes: 60 * 4 },
      { chapter: 3, by: 'leo', text: 'I came here from horror and I am now invested in clocks', agoMinutes: 45 },
    ],
  },
  {
    key: 'ultimo-verano', title: 'El último verano en Cádiz', author: 'marisol', category: 'romance', locale: 'es', country: 'es',
    intro: 'Lucía vuelve al pueblo de su abuela para vender la casa.<br>Nadie le avisó de que el vecino sigue siendo Mateo.',
    keyword: 'verano playa amor segunda oportunidad cadiz',
    chaptered: true, complete: false, schedule: ['fri'], heat: 0.55, ageDays: 25,
    cover: { palette: ['#ffb703', '#e85d04'], motif: 'waves' },
    characters: [
      { name: 'Lucía', main: true, palette: ['#f28482', '#f5cac3'] },
      { name: 'Mateo', palette: ['#84a59d', '#2a9d8f'] },
      { name: 'Abuela Rosa', palette: ['#f6bd60', '#f7ede2'] },
    ],
    chapters: [
      {
        title: 'La llave debajo de la maceta',
        script: `> Cádiz, julio. Cuarenta grados y olor a sal.
Lucía: ya he llegado. la llave sigue debajo de la maceta, como siempre
Abuela Rosa: claro, hija. ¿dónde la iba a poner, en un banco?
Lucía: abuela, cualquiera podría entrar
Abuela Rosa: cualquiera del pueblo ya tiene copia. Mateo te abrirá si hace falta
Lucía: ¿MATEO? ¿sigue viviendo al lado?
Abuela Rosa: y sigue preguntando por ti cada domingo
[photo sea]
Mateo: He visto un coche de Madrid aparcado en mi sitio
Mateo: Solo conozco a una persona capaz de aparcar tan mal
Lucía: hola a ti también, Mateo
Mateo: Bienvenida. ¿Vienes a vender la casa?
Lucía: ¿cómo lo sabes?
Mateo: Es un pueblo pequeño. Y tu abuela habla mucho
> Lucía mira por la ventana. Él está en la azotea de enfrente, regando los geranios que eran de ella.`,
      },
      {
        title: 'Los geranios',
        script: `Lucía: ¿por qué tienes mis geranios?
Mateo: Se estaban muriendo cuando te fuiste. Alguien tenía que regarlos
Lucía: hace diez años de eso
Mateo: Son geranios muy longevos
Lucía: o tú muy cabezota
Mateo: También
> Esa noche hay feria en el paseo marítimo. Las luces se reflejan en el agua.
Mateo: Hay sardinas en la feria. Como antes
Lucía: no pienso ir
Lucía: ¿a qué hora?
Mateo: A las diez. En el puesto de siempre`,
      },
    ],
    comments: [
      { chapter: 1, by: 'amara', text: '¡Los geranios! Me muero de amor', agoMinutes: 60 * 50 },
      { chapter: 2, by: 'juniper', text: 'Reading this with a dictionary and zero regrets', agoMinutes: 60 * 8 },
    ],
  },
  {
    key: 'jane-unread', title: 'Pride, Prejudice and Push Notifications', author: 'juniper', category: 'classic',
    intro: 'Longbourn has one phone signal, five sisters and a mother who reads every message aloud.<br>A retelling in texts.',
    keyword: 'classic retelling austen regency humour romance',
    chaptered: true, complete: true, schedule: [], heat: 0.6, ageDays: 200,
    cover: { palette: ['#b5838d', '#e5989b'], motif: 'letters' },
    characters: [
      { name: 'Lizzy', main: true, palette: ['#b5838d', '#6d6875'] },
      { name: 'Darcy', palette: ['#22223b', '#4a4e69'] },
      { name: 'Jane', palette: ['#ffcdb2', '#ffb4a2'] },
      { name: 'Mrs Bennet', palette: ['#e5989b', '#ffcdb2'] },
    ],
    chapters: [
      {
        title: 'A single man in possession of a good phone',
        script: `Mrs Bennet: GIRLS. Netherfield has been let!!!
Mrs Bennet: to a young man of LARGE FORTUNE from the north of England
Jane: Mamma, how do you already know this
Mrs Bennet: Mrs Long posted it in the village group
Lizzy: the village group is 40% gossip and 60% lost goats
Mrs Bennet: he has FIVE THOUSAND A YEAR. and a friend with ten
Lizzy: is the friend also looking for a wife or just for a better signal
> The assembly rooms, that evening. Mr Darcy stands by the wall and types with visible disdain.
Darcy: Bingley, she is tolerable, but not handsome enough to tempt me
Darcy: wrong chat
Darcy: that was not meant for this chat
Lizzy: oh it's in the chat now, Mr Darcy
Lizzy: screenshotted for posterity
Jane: Lizzy be nice
Lizzy: I am being nice. I'm only telling Charlotte. and Mamma. and the goats`,
      },
      {
        title: 'The letter (it is a very long text)',
        script: `Darcy: Be not alarmed, madam, on receiving this message
Darcy: it is going to be long
Lizzy: how long
Darcy: I have written it in a notes app. It is 4,000 words
Lizzy: Darcy.
Darcy: I will send it in parts
> The phone buzzes forty-one times between midnight and dawn.
Lizzy: I've read it.
Lizzy: all of it. twice
Lizzy: I was wrong about Wickham. I was wrong about a lot of things
Darcy: You were not wrong about the wall. I was rude at the assembly
Lizzy: you were SO rude
Darcy: I have since been told that "tolerable" is not a compliment
Lizzy: who told you
Darcy: Bingley. With diagrams
Jane: are you two... talking?? at 6 am??
Lizzy: go back to sleep Jane`,
      },
    ],
    comments: [
      { chapter: 1, by: 'kit', text: 'the goats are the real protagonists', agoMinutes: 60 * 24 * 9 },
      { chapter: 2, by: 'amara', text: 'a 4,000 word notes-app apology is peak Darcy', agoMinutes: 60 * 24 * 3 },
    ],
  },
  {
    key: 'night-ward', title: 'Midnight Shift at St. Agnes', author: 'juniper', category: 'contemporary',
    intro: 'Three nurses, one broken vending machine and the longest winter of their lives.',
    keyword: 'hospital friendship night shift drama',
    chaptered: true, complete: false, schedule: ['tue'], heat: 0.35, ageDays: 14,
    cover: { palette: ['#4361ee', '#4cc9f0'], motif: 'cross' },
    characters: [
      { name: 'Noor', main: true, palette: ['#4cc9f0', '#4361ee'] },
      { name: 'Dev', palette: ['#f72585', '#7209b7'] },
      { name: 'Marguerite', palette: ['#adb5bd', '#495057'] },
    ],
    chapters: [
      {
        title: 'The vending machine',
        script: `> Ward 6, 2:10 am. Everything hums.
Dev: the vending machine ate my last coin and gave me a single raisin
Noor: a raisin? we don't sell raisins
Dev: exactly. where did it COME from
Marguerite: That machine has been here since 1994. It has secrets
Noor: bed 4 is asking for you, Marguerite. she says you promised her the end of the story
Marguerite: I did. The one about the ferry. Cover me for ten minutes?
Dev: always
> At 3 am the lights flicker. Somewhere down the corridor, the vending machine drops something.
Dev: Noor. it gave me a coin back. from 1994
[photo coin]
Noor: okay I'm officially scared of the raisin machine`,
      },
    ],
  },
  {
    key: 'small-hours', title: 'Small Hours', author: 'juniper', category: 'collection of poems',
    intro: 'Short poems for the time between the last message and sleep.',
    keyword: 'poems poetry night short',
    chaptered: false, complete: true, schedule: [], heat: 0.25, ageDays: 300,
    cover: { palette: ['#3a0ca3', '#7209b7'], motif: 'moon' },
    characters: [{ name: 'Poet', main: true, palette: ['#7209b7', '#3a0ca3'] }],
    chapters: [
      {
        title: '',
        script: `> I.<br>The phone face-down on the pillow,<br>still warm from your voice,<br>a small lit window I refuse to close.
> II.<br>You typed for a long time<br>and sent "ok".<br>I have read the silence in between<br>like a letter.
[photo moon]
> III.<br>The kettle, the radiator, the neighbour's dog:<br>everyone in this building<br>is awake and pretending not to be.
> IV.<br>Seen 1:14 am.<br>A whole poem<br>in three words and a time.
> V.<br>Goodnight, I say, to the ceiling,<br>and the ceiling, for once,<br>says nothing back.`,
      },
    ],
    comments: [{ chapter: 1, by: 'reader', text: 'IV. is painfully real', agoMinutes: 60 * 24 * 12 }],
  },
  {
    key: 'letters-younger', title: 'Letters to My Younger Self', author: 'editors', category: 'essay',
    intro: 'Ten readers wrote to who they were at fifteen. We collected the letters.',
    keyword: 'essay letters advice memoir',
    chaptered: false, complete: true, schedule: [], heat: 0.3, ageDays: 420,
    cover: { palette: ['#e9edc9', '#ccd5ae'], motif: 'leaf' },
    characters: [],
    chapters: [],
    textBody: {
      title: 'The letters',
      body: `Dear me at fifteen,

You are going to think the worst day of your life is the day the whole class read your diary out loud. It isn't. It isn't even in the top ten. You will forget most of those names.

Keep writing in the diary anyway. Buy one with a lock. Then, later, stop locking it.

— R., 34

Dear fifteen,

The band you love will break up, and you will be fine. You will meet your best friend at a bus stop in the rain because you both missed the same bus. Miss more buses.

— T., 41

Dear kid,

Nobody is looking at your shoes. I promise. They are all looking at their own shoes.

— A., 22`,
    },
  },
];
