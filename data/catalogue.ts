import { SETTINGS } from '@/settings';

export type Category = {
  id: string;
  name: string;
  icon: string;
};

export type Service = {
  id: string;
  category: string;
  name: string;
  description: string;
  duration: number;
  price: number;
  popular?: boolean;
  image: string;
  /** Set by the app data store: false hides the service from customers. */
  active?: boolean;
  /** Set by the app data store: average rating with one decimal, 0 for none yet. */
  rating?: number;
  /** Set by the app data store: number of ratings received. */
  reviewCount?: number;
};

export type AddOn = {
  id: string;
  name: string;
  price: number;
  duration: number;
  description: string;
};

export const CATEGORIES: readonly Category[] = [
  { id: 'massage', name: 'Massage', icon: 'body-outline' },
  { id: 'spa', name: 'Spa & Wellness', icon: 'flower-outline' },
  { id: 'facial', name: 'Facial & Skin', icon: 'sparkles-outline' },
  { id: 'hair', name: 'Hair & Scalp', icon: 'cut-outline' },
  { id: 'bridal', name: 'Bridal', icon: 'heart-outline' },
];

const photo = (id: string) => `https://images.unsplash.com/${id}?w=800&q=80`;

/** Photographs of the seed services. The Swedish massage photograph is also the one given to added services. */
export const SERVICE_PHOTOS = {
  swedish: SETTINGS.DEFAULT_SERVICE_IMAGE,
  deepTissue: photo('photo-1519823551278-64ac92734fb1'),
  aromatherapy: photo('photo-1600334089648-b0d9d3028eb2'),
  thai: photo('photo-1596178065887-1198b6148b2b'),
  hotStone: photo('photo-1515377905703-c4788e51af15'),
  foot: photo('photo-1519415510236-718bdfcd89c8'),
  facial: photo('photo-1570172619644-dfd03ed5d881'),
  wellness: photo('photo-1540555700478-4be289fbecef'),
  hair: photo('photo-1522337360788-8b13dee7a37e'),
  scrub: photo('photo-1552693673-1bf958298935'),
  bridal: photo('photo-1487412947147-5cebf100ffc2'),
} as const;

export const SERVICES: readonly Service[] = [
  {
    id: 'swedish',
    category: 'massage',
    name: 'Swedish Relaxation Massage',
    description: 'Gentle full-body strokes for stress relief, better circulation, and deep calm. Ideal after work or travel.',
    duration: 60,
    price: 1299,
    popular: true,
    image: SERVICE_PHOTOS.swedish,
  },
  {
    id: 'deep-tissue',
    category: 'massage',
    name: 'Deep Tissue & Pain Relief',
    description: 'Focused pressure on neck, shoulders, back, and legs — for desk pain and muscle tension.',
    duration: 60,
    price: 1499,
    popular: false,
    image: SERVICE_PHOTOS.deepTissue,
  },
  {
    id: 'aromatherapy',
    category: 'spa',
    name: 'Aromatherapy & Holistic Spa',
    description: 'Essential oils for calm, sleep, and skin wellness — with optional head and foot add-ons.',
    duration: 75,
    price: 1699,
    popular: true,
    image: SERVICE_PHOTOS.aromatherapy,
  },
  {
    id: 'thai-stretch',
    category: 'massage',
    name: 'Thai Stretch Massage',
    description: 'Assisted stretching and rhythmic pressure to improve flexibility and release full-body stiffness.',
    duration: 60,
    price: 1599,
    popular: false,
    image: SERVICE_PHOTOS.thai,
  },
  {
    id: 'hot-stone',
    category: 'spa',
    name: 'Hot Stone Therapy',
    description: 'Warm stones melt muscle tension and boost circulation — deeply relaxing for back and legs.',
    duration: 75,
    price: 1899,
    popular: false,
    image: SERVICE_PHOTOS.hotStone,
  },
  {
    id: 'foot-reflexology',
    category: 'spa',
    name: 'Foot Reflexology',
    description: 'Pressure-point therapy for tired feet and legs — solo or paired with full-body massage.',
    duration: 45,
    price: 899,
    popular: false,
    image: SERVICE_PHOTOS.foot,
  },
  {
    id: 'facial-skin',
    category: 'facial',
    name: 'Facial & Skin Spa',
    description: 'Cleansing, hydration, and glow — gentle products for sensitive skin at home.',
    duration: 45,
    price: 999,
    popular: false,
    image: SERVICE_PHOTOS.facial,
  },
  {
    id: 'full-body-wellness',
    category: 'massage',
    name: 'Full Body Wellness Package',
    description: 'Extended time, premium oils, and personalised pressure — the complete at-home spa experience.',
    duration: 60,
    price: 1399,
    popular: true,
    image: SERVICE_PHOTOS.wellness,
  },
  {
    id: 'hair-scalp',
    category: 'hair',
    name: 'Hair & Scalp Massage',
    description: 'Nourishing oils, gentle scalp pressure, and neck release — perfect for hair fall and tension.',
    duration: 45,
    price: 849,
    popular: false,
    image: SERVICE_PHOTOS.hair,
  },
  {
    id: 'body-scrub',
    category: 'spa',
    name: 'Body Scrub & Polish',
    description: 'Exfoliation and hydration for smoother, brighter skin — ideal before events or after travel.',
    duration: 60,
    price: 1199,
    popular: false,
    image: SERVICE_PHOTOS.scrub,
  },
  {
    id: 'bridal-glow',
    category: 'bridal',
    name: 'Bridal & Pre-Event Glow',
    description: 'Massage, facial glow, and body polish combo for weddings, parties, and photoshoots.',
    duration: 90,
    price: 2299,
    popular: false,
    image: SERVICE_PHOTOS.bridal,
  },
  {
    id: 'sleep-stress',
    category: 'massage',
    name: 'Sleep & Stress Relief',
    description: 'Slow, calming strokes and lavender blends to ease anxiety, insomnia, and end-of-day burnout.',
    duration: 60,
    price: 1349,
    popular: false,
    image: SERVICE_PHOTOS.aromatherapy,
  },
];

export const ADDONS: readonly AddOn[] = [
  {
    id: 'face-massage',
    name: 'Rejuvenating Face Massage',
    price: 399,
    duration: 15,
    description: 'Sculpting technique for facial tension, puffiness, and glow.',
  },
  {
    id: 'aromatherapy-addon',
    name: 'Aromatherapy Enhancement',
    price: 299,
    duration: 10,
    description: 'Premium essential oil blends for deeper relaxation and calm.',
  },
  {
    id: 'foot-addon',
    name: 'Foot Reflexology Add-On',
    price: 349,
    duration: 15,
    description: 'Pressure-point therapy for feet and ankles.',
  },
  {
    id: 'deep-tissue-focus',
    name: 'Deep Tissue Focus (Targeted)',
    price: 449,
    duration: 15,
    description: 'Extra time on chronic pain zones — neck, lower back, calves.',
  },
  {
    id: 'head-massage',
    name: 'Indian Head Massage (Champi)',
    price: 349,
    duration: 15,
    description: 'Traditional scalp and temple therapy for mental fatigue.',
  },
  {
    id: 'hot-towel',
    name: 'Hot Towel Wrap',
    price: 199,
    duration: 10,
    description: 'Warm towel compression for muscle relaxation and skin prep.',
  },
];

export const TIME_SLOTS = [
  '08:00 AM',
  '09:00 AM',
  '10:00 AM',
  '11:00 AM',
  '12:00 PM',
  '01:00 PM',
  '02:00 PM',
  '03:00 PM',
  '04:00 PM',
  '05:00 PM',
  '06:00 PM',
  '07:00 PM',
  '08:00 PM',
  '09:00 PM',
] as const;

export const CITIES = [
  'Delhi',
  'South Delhi',
  'Gurgaon',
  'Noida',
  'Greater Noida',
  'Faridabad',
  'Ghaziabad',
  'Dwarka',
  'Rohini',
  'Indirapuram',
  'Vasant Kunj',
  'Sonipat',
  'Meerut',
  'Bahadurgarh',
  'Manesar',
] as const;
