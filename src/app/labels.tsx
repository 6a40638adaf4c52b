export { LabelsPage as default } from '@/features/labels/labels_page';
