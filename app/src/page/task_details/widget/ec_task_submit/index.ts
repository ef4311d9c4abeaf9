export { EcTaskSubmitPageView, ecTaskSubmitPage } from './view';
